/*
 * Checks what the host's HTTP part hands to fetch and how it answers when things go wrong.
 * Failures must come back as status 0 with an empty body, and time is moved by hand so that
 * time-outs need no real waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WEBURL, webSubject, type WebSubject } from './testing';

describe('web http', () => {
  let s: WebSubject;
  beforeEach(() => {
    document.body.replaceChildren();
    s = webSubject(document);
  });
  afterEach(() => s.dispose?.());

  it('sends every request with the cookies and a form as urlencoded text in the order given', async () => {
    s.drive.serve('pay.php', () => ({ body: '{"res":1}' }));
    await s.host.http.postForm(
      `${WEBURL}pay.php`,
      [
        ['oid', '7'],
        ['memo', 'a b&c=d'],
        ['oid', '8'],
      ],
      { headers: { 'X-Test': '1' } },
    );
    const [{ init }] = s.fetches as [(typeof s.fetches)[0]];
    expect(init.credentials).toBe('include');
    // A space becomes %20 and not a plus sign, and the repeated `oid` keeps both values in their
    // places.
    expect(init.body).toBe('oid=7&memo=a%20b%26c%3Dd&oid=8');
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8', 'X-Test': '1' });
  });

  it.each([
    ['the fetch rejects', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the body cannot be read', async () => ({ status: 200, text: () => Promise.reject(new Error('reset')) })],
    ['the reply never comes', () => new Promise(() => {})],
  ])('answers status 0 and never rejects when %s', async (_name, fake) => {
    window.fetch = fake as unknown as typeof fetch;
    const answer = s.host.http.get(`${WEBURL}more.php?ver=04.02.0102`, { timeoutMs: 5000 });
    // Only the reply that never comes needs this step to be answered; the two rejections are
    // turned into the failed answer without the timer.
    await s.drive.advance(5000);
    await expect(answer).resolves.toEqual({ status: 0, body: '' });
  });

  it('gives up after 20 seconds when no time-out is asked for, and aborts the request', async () => {
    let signal: AbortSignal | undefined;
    window.fetch = ((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return new Promise(() => {});
    }) as unknown as typeof fetch;
    let done = false;
    const answer = s.host.http.get(`${WEBURL}index.php`).then((r) => ((done = true), r));
    // One millisecond short of the default of 20,000, to pin the limit from both sides.
    await s.drive.advance(19_999);
    expect(done).toBe(false);
    await s.drive.advance(1);
    await expect(answer).resolves.toEqual({ status: 0, body: '' });
    // The fake ignores its signal, so the answer came from the timer; this checks that the request
    // was told to stop as well.
    expect(signal?.aborted).toBe(true);
  });
});
