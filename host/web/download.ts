/*
 * Fetches one address and turns the reply into a run of progress reports ended by one final state:
 * 1 with the stored path, or 2 with a message. The chunks are gathered in memory, joined into one
 * Blob and handed to the blob store. One try surrounds it all, so a bad status, a broken read and
 * an abort end alike.
 */
import type { DownloadState } from '../../client/core/host';
import type { WebWindow } from './env';
import type { BlobStore } from './blobs';

/**
 * One download read chunk by chunk, reported in whole percents, then kept as a blob address.
 * `report` says nothing once the download was let go; `signal` stops it.
 */
export async function runDownload(
  win: WebWindow,
  blobs: BlobStore,
  job: { url: string; fileName: string; signal: AbortSignal; report: (s: DownloadState) => void },
): Promise<void> {
  const { report } = job;
  try {
    const reply = await win.fetch(job.url, { credentials: 'include', signal: job.signal });
    if (!reply.ok) throw new Error(`status ${reply.status}`);
    // A missing or unreadable length becomes 0, meaning unknown: the loop then reports no
    // percents.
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
        // 50 of 200 bytes gives 25. The cap matters when more bytes arrive than the header
        // announced.
        const percent = total ? Math.min(100, Math.floor((received * 100) / total)) : 0;
        if (percent !== shown && percent > 0) report({ state: 0, percent: (shown = percent) });
      }
    } else {
      chunks.push(new Uint8Array(await reply.arrayBuffer()));
    }
    const type = reply.headers.get('content-type') ?? 'application/octet-stream';
    const path = blobs.put(new win.Blob(chunks as BlobPart[], { type }), job.fileName || 'download');
    // Still -1 when nothing was counted; a download that reached 100 in the loop is not told
    // twice.
    if (shown < 100) report({ state: 0, percent: 100 });
    report({ state: 1, path });
  } catch (error) {
    report({ state: 2, message: error instanceof Error ? error.message : 'download failed' });
  }
}
