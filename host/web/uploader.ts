/*
 * Sends files as multipart POST requests for uploaders registered under numeric ids. An uploader
 * must be created before `upload` names its id; the upload then resolves the file, sends it and
 * reports progress as state 0, success as 1 and failure as 2. Each uploader's set of running
 * requests lets `closeUploader` abort them together, while the returned handle ends a single
 * upload.
 */
import type { Handle, UploadFile, UploadState } from '../../client/core/host';
import { onceHandle, safely, type WebWindow } from './env';
import type { BlobStore } from './blobs';

interface Uploader {
  url: string;
  headers: Record<string, string>;
  running: Set<XMLHttpRequest>;
}

/**
 * Multipart uploads with progress. The browser writes the multipart body and its boundary
 * itself, so a Content-Type the caller asks for is left out: it would make the body unreadable.
 */
export function createUploads(win: WebWindow, blobs: BlobStore) {
  const uploaders = new Map<number, Uploader>();

  async function fileAt(path: string): Promise<{ blob: Blob; name: string } | undefined> {
    const kept = blobs.get(path);
    if (kept) return kept;
    try {
      const reply = await win.fetch(path);
      // The name is the last path segment: `a/b/c.png` gives `c.png`, and a path ending in a slash
      // gives `image.jpg`.
      return reply.ok ? { blob: await reply.blob(), name: path.split('/').pop() || 'image.jpg' } : undefined;
    } catch {
      return undefined;
    }
  }

  function upload(id: number, file: UploadFile, onState: (s: UploadState) => void): Handle {
    const uploader = uploaders.get(id);
    let live = true;
    let xhr: XMLHttpRequest | undefined;
    const report = (state: UploadState) => {
      if (live) safely(() => onState(state));
    };
    // Reports before clearing `live`, since `report` drops anything that comes after it.
    const finish = (state: UploadState) => {
      report(state);
      live = false;
      if (xhr) uploader?.running.delete(xhr);
    };
    void (async () => {
      const found = uploader ? await fileAt(file.path) : undefined;
      if (!uploader || !found) return finish({ state: 2, message: uploader ? 'no such file' : 'no uploader' });
      // The handle may have been closed while the file was being read; then no request is made.
      if (!live) return;
      const form = new win.FormData();
      form.append(file.field || 'fileName', found.blob, found.name);
      xhr = new win.XMLHttpRequest();
      uploader.running.add(xhr);
      xhr.open('POST', uploader.url);
      xhr.withCredentials = true;
      for (const [name, value] of Object.entries(uploader.headers)) {
        if (name.toLowerCase() !== 'content-type') xhr.setRequestHeader(name, value);
      }
      xhr.upload.addEventListener('progress', (e) => {
        // Rounded down, so 199 of 200 bytes gives 99, and 100 appears only once everything is
        // sent.
        if (e.lengthComputable && e.total > 0) report({ state: 0, percent: Math.floor((e.loaded * 100) / e.total) });
      });
      const request = xhr;
      xhr.addEventListener('load', () =>
        finish(
          request.status >= 200 && request.status < 300
            ? { state: 1, body: request.responseText }
            : { state: 2, message: `status ${request.status}` },
        ),
      );
      xhr.addEventListener('error', () => finish({ state: 2, message: 'network' }));
      xhr.addEventListener('abort', () => finish({ state: 2, message: 'aborted' }));
      xhr.addEventListener('timeout', () => finish({ state: 2, message: 'timeout' }));
      xhr.send(form);
    })();
    return onceHandle(() => {
      // Cleared before the abort, so the abort event still removes the request from `running` but
      // reports nothing.
      live = false;
      xhr?.abort();
    });
  }

  return {
    async createUploader(id: number, url: string, headers?: Record<string, string>): Promise<number> {
      // Creating an id again keeps its running set, so closing it also aborts requests begun under
      // the earlier settings.
      uploaders.set(id, { url, headers: { ...headers }, running: uploaders.get(id)?.running ?? new Set() });
      return 0;
    },
    upload,
    closeUploader(id: number) {
      const uploader = uploaders.get(id);
      uploaders.delete(id);
      // These uploads are still live, so their callers hear state 2 with 'aborted'. Each abort may
      // remove its request from the set during the loop, which Set iteration allows.
      for (const xhr of uploader?.running ?? []) xhr.abort();
    },
  };
}
