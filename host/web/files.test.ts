/*
 * Checks downloads from the first percent to the saved file, the two ways they fail, and which
 * addresses may be opened. `window.fetch` is replaced by a fake in each download test, and
 * `s.followed` records the addresses the host opened.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DownloadState } from '../../client/core/host';
import { WEBURL, loadLazyParts, webSubject, type WebSubject } from './testing';

describe('web files', () => {
  let s: WebSubject;
  beforeAll(loadLazyParts);
  beforeEach(() => {
    document.body.replaceChildren();
    s = webSubject(document);
  });
  afterEach(() => s.dispose?.());

  // Builds a fake fetch whose body delivers one chunk per number, with their sum as the content
  // length, so [25, 25, 50] announces 100 bytes.
  const streamed = (chunks: number[]) =>
    (async () =>
      new Response(
        new ReadableStream({
          start(c) {
            for (const n of chunks) c.enqueue(new Uint8Array(n));
            c.close();
          },
        }),
        { headers: { 'content-length': String(chunks.reduce((a, b) => a + b, 0)) } },
      )) as unknown as typeof fetch;

  it('downloads with whole percents, then hands over a path that installs as a saved file', async () => {
    window.fetch = streamed([25, 25, 50]);
    await s.host.files.createDownloader(1);
    const states: DownloadState[] = [];
    s.host.files.download(1, `${WEBURL}download/vlk.apk`, 'vlk.apk', (x) => states.push(x));
    await s.drive.settle();
    // 0 is the opening report, then 25, 25 + 25 and 50 + 50. The 100 appears once, though the end
    // of a download could report it too.
    expect(states.slice(0, -1)).toEqual([0, 25, 50, 100].map((percent) => ({ state: 0, percent })));
    const done = states.at(-1) as { state: 1; path: string };
    expect(done.state).toBe(1);
    await expect(s.host.files.install(done.path)).resolves.toEqual({ ok: true, value: undefined });
    expect(s.followed).toEqual([done.path]);
  });

  it.each([
    ['a refused download', (async () => new Response('', { status: 404 })) as unknown as typeof fetch],
    [
      'a lost connection',
      (async () => {
        throw new TypeError('Failed to fetch');
      }) as unknown as typeof fetch,
    ],
  ])('reports %s as state 2', async (_name, fake) => {
    window.fetch = fake;
    // Needed for the test to mean anything: without a downloader the result would also be state 2,
    // whatever the fetch did.
    await s.host.files.createDownloader(1);
    const states: DownloadState[] = [];
    s.host.files.download(1, `${WEBURL}download/vlk.apk`, 'vlk.apk', (x) => states.push(x));
    await s.drive.settle();
    // Both failures come before the opening report, so no state 0 precedes the 2.
    expect(states.map((x) => x.state)).toEqual([2]);
  });

  it('opens addresses in a new tab, but never one that would run code', () => {
    s.host.files.openAddress(`${WEBURL}download.html`);
    s.host.files.openAddress('javascript:alert(1)');
    expect(s.followed).toEqual([`${WEBURL}download.html`]);
  });
});
