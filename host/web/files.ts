import type { DownloadState, Files, Handle } from '../../client/core/host';
import { followLink, isUnsafeAddress, onceHandle, onFirstUse, safely, type WebWindow } from './env';
import type { BlobStore } from './blobs';

/**
 * Downloads with progress (`download.ts`, loaded when the first download starts): the reply is
 * read chunk by chunk and reported in whole percents, then kept as a blob address. "Installing"
 * in a browser means handing the file to the user (it is saved under its name), which is all a
 * web page can honestly do with a package.
 */
export function createWebFiles(win: WebWindow, blobs: BlobStore): Files {
  const downloaders = new Map<number, Set<AbortController>>();
  const downloader = onFirstUse(() => import('./download'));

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
    downloader
      .get()
      .then((m) =>
        controller.signal.aborted ? undefined : m.runDownload(win, blobs, { url, fileName, signal: controller.signal, report }),
      )
      .catch(() => report({ state: 2, message: 'no downloader' }))
      .finally(finish);
    return onceHandle(() => {
      finish();
      controller.abort();
    });
  }

  return {
    async createDownloader(id) {
      if (!downloaders.has(id)) downloaders.set(id, new Set());
      // A download is coming: its code is fetched now rather than when it starts.
      downloader.get().catch(() => undefined);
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
