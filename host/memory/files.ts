/*
 * Keeps downloads, installs and opened addresses in arrays, so a test can read what the client
 * asked for. A download makes no progress by itself: `download` pushes an entry whose `report`
 * feeds the caller's listener, and whoever drives the entry sets its final status. Ended entries
 * stay in the list, so `running` searches by downloader id for one that is still going.
 */
import type { DownloadState, Files, Handle } from '../../client/core/host';
import type { Recorder } from './log';

export interface Download {
  id: number;
  url: string;
  fileName: string;
  status: 'running' | 'done' | 'failed' | 'stopped';
  report(state: DownloadState): void;
}

export interface MemoryFiles extends Files {
  readonly downloads: Download[];
  readonly installed: string[];
  readonly opened: string[];
  running(id: number): Download;
}

export function createMemoryFiles(recorder: Recorder): MemoryFiles {
  const rec = (op: string, ...args: unknown[]) => recorder.record('files', op, args);
  const downloaders = new Set<number>();
  const downloads: Download[] = [];
  const installed: string[] = [];
  const opened: string[] = [];

  return {
    downloads,
    installed,
    opened,
    async createDownloader(id) {
      rec('createDownloader', id);
      downloaders.add(id);
      return 0;
    },
    download(id, url, fileName, onState): Handle {
      rec('download', id, url, fileName);
      const download: Download = {
        id,
        url,
        fileName,
        status: 'running',
        report: (state) => {
          // Reports pass only while the status is 'running', so a final report has to go out
          // before the status changes.
          if (download.status === 'running') onState(state);
        },
      };
      downloads.push(download);
      if (!downloaders.has(id)) {
        download.status = 'failed';
        // The status is already 'failed', so `report` would drop this message; `onState` is called
        // directly, in a microtask, after the caller has its handle.
        queueMicrotask(() => onState({ state: 2, message: `no downloader ${id}` }));
      }
      return { remove: () => void (download.status === 'running' && (download.status = 'stopped')) };
    },
    closeDownloader(id) {
      rec('closeDownloader', id);
      downloaders.delete(id);
      for (const d of downloads) if (d.id === id && d.status === 'running') d.status = 'stopped';
    },
    async install(path) {
      rec('install', path);
      installed.push(path);
      return { ok: true, value: undefined };
    },
    openAddress(url) {
      rec('openAddress', url);
      opened.push(url);
    },
    running(id) {
      const download = downloads.find((d) => d.id === id && d.status === 'running');
      if (!download) throw new Error(`no download is running on downloader ${id}`);
      return download;
    },
  };
}
