import type { WebWindow } from './env';

/**
 * Files the host produced (picked pictures, crops, camera shots, downloads) are kept as blob
 * addresses; the client only ever sees the address, and the host finds the file again by it.
 */
export interface BlobStore {
  put(blob: Blob, name?: string): string;
  get(path: string): { blob: Blob; name: string } | undefined;
  revoke(path: string): void;
  revokeAll(): void;
}

export function createBlobStore(win: WebWindow): BlobStore {
  const files = new Map<string, { blob: Blob; name: string }>();
  let counter = 0;
  const make = (blob: Blob): string => {
    try {
      if (typeof win.URL.createObjectURL === 'function') return win.URL.createObjectURL(blob);
    } catch {
      /* fall through to a private name */
    }
    counter += 1;
    return `blob:quarn-host/${counter}`;
  };
  const drop = (path: string) => {
    files.delete(path);
    try {
      if (path.startsWith('blob:') && typeof win.URL.revokeObjectURL === 'function') win.URL.revokeObjectURL(path);
    } catch {
      /* nothing to release */
    }
  };
  return {
    put(blob, name = 'file') {
      const path = make(blob);
      files.set(path, { blob, name });
      return path;
    },
    get: (path) => files.get(path),
    revoke: drop,
    revokeAll() {
      for (const path of [...files.keys()]) drop(path);
    },
  };
}
