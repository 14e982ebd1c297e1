import type { DownloadState, Files, Handle } from '../../client/core/host';
import { followLink, isUnsafeAddress, onceHandle, safely, type WebWindow } from './env';
import type { BlobStore } from './blobs';

/**
 * Downloads with progress: the reply is read chunk by chunk and reported in whole percents,
 * then kept as a blob address. "Installing" in a browser means handing the file to the user
 * (it is saved under its name), which is all a web page can honestly do with a package.
 */
export function createWebFiles(win: WebWindow, blobs: BlobStore): Files {
  const downloaders = new Map<number, Set<AbortController>>();

  function download(id: number, url: string, fileName: string, onState: (s: DownloadState) => void): Handle {
    const running = downloaders.get(id);
    const controller = new win.AbortController();
    let live = true;
    const report = (state: DownloadState) => {
      if (live) safely(() => onState(state));
    };
    const finish = () => {
      live = false;
      running?.delete(controller);
    };
    if (!running || typeof win.fetch !== 'function') {
      win.setTimeout(() => {
        report({ state: 2, message: 'no downloader' });
        finish();
      }, 0);
      return onceHandle(finish);
    }
    running.add(controller);
    void (async () => {
      try {
        const reply = await win.fetch(url, { credentials: 'include', signal: controller.signal });
        if (!reply.ok) throw new Error(`status ${reply.status}`);
        const total = Number(reply.headers.get('content-length')) || 0;
        const chunks: Uint8Array[] = [];
        const reader = reply.body?.getReader();
        let received = 0;
        let shown = -1;
        report({ state: 0, percent: 0 });
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            received += value.byteLength;
            const percent = total ? Math.min(100, Math.floor((received * 100) / total)) : 0;
            if (percent !== shown && percent > 0) report({ state: 0, percent: (shown = percent) });
          }
        } else {
          chunks.push(new Uint8Array(await reply.arrayBuffer()));
        }
        const type = reply.headers.get('content-type') ?? 'application/octet-stream';
        const path = blobs.put(new win.Blob(chunks as BlobPart[], { type }), fileName || 'download');
        if (shown < 100) report({ state: 0, percent: 100 });
        report({ state: 1, path });
      } catch (error) {
        report({ state: 2, message: error instanceof Error ? error.message : 'download failed' });
      } finally {
        finish();
      }
    })();
    return onceHandle(() => {
      finish();
      controller.abort();
    });
  }

  return {
    async createDownloader(id) {
      if (!downloaders.has(id)) downloaders.set(id, new Set());
      return 0;
    },
    download,
    closeDownloader(id) {
      for (const controller of downloaders.get(id) ?? []) controller.abort();
      downloaders.delete(id);
    },
    async install(path) {
      const file = blobs.get(path);
      if (!file && !/^(https?|blob):/i.test(path)) return { ok: false, code: 'failed', message: 'no such file' };
      try {
        followLink(win.document, path, { download: file?.name ?? '' });
        return { ok: true, value: undefined };
      } catch {
        return { ok: false, code: 'failed', message: 'could not open the file' };
      }
    },
    openAddress(url) {
      if (!url || isUnsafeAddress(url)) return;
      try {
        win.open(url, '_blank', 'noopener');
      } catch {
        /* a blocked pop-up is the browser's answer */
      }
    },
  };
}
