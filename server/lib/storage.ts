import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

/**
 * Where the bytes of uploaded files are kept, by the id the server gave them (a relative name such
 * as u/202612/ab12….png). The routes speak only this, so another kind of store (one shared by
 * every server instance over the network) can take the folder's place without touching them.
 */
export interface FileStore {
  /** Stores a new file; refuses an id that is taken. */
  put(id: string, bytes: Buffer): Promise<void>;
  /** The file's bytes, or null when there is none under that id. */
  read(id: string): Promise<Readable | null>;
  /** Forgets the file; a missing one is fine. */
  remove(id: string): Promise<void>;
}

/** Files in a folder (DATA_DIR/upload by default; instances on one machine or a shared mount share it). */
export function folderStore(dir: string): FileStore {
  const root = path.resolve(dir);
  fs.mkdirSync(root, { recursive: true });
  // An id names a file inside the folder and nothing else, whatever it holds.
  const inside = (id: string) => {
    const file = path.resolve(root, id);
    return file.startsWith(root + path.sep) ? file : null;
  };
  return {
    async put(id, bytes) {
      const file = inside(id);
      if (!file) throw new Error(`not a file id: ${id}`);
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      await fs.promises.writeFile(file, bytes, { flag: 'wx' });
    },
    async read(id) {
      const file = inside(id);
      if (!file || !fs.existsSync(file)) return null;
      return fs.createReadStream(file);
    },
    async remove(id) {
      const file = inside(id);
      if (file) await fs.promises.rm(file, { force: true });
    },
  };
}
