/*
 * Tests a request made under the spinner: how each failure policy reports, that success stays
 * quiet, and when a stalled request times out. The one registered page runs the request and leaves
 * its reply in `last`, while the harness's memory host records the toasts to compare.
 */
import { describe, expect, it } from 'vitest';
import { definePage, type PageContext } from './page';
import type { Registry } from './loader';
import { withSpinner, type FailPolicy } from './request';
import { openPage } from '../../testing/harness';
import { reply, statusReply } from '../../host/memory';

let last: { ok: boolean } | undefined;
/**
 * Reading through a function gives the declared type; after `last = undefined` in the same test,
 * TypeScript would narrow a direct read to undefined.
 */
const answered = () => last;
const registry: Registry = {
  req: async () => ({
    default: definePage('req', (page: PageContext) => ({
      async go(policy: string) {
        // Any word other than the two named policies becomes the failure text itself.
        const onFail: FailPolicy = policy === 'silent' || policy === 'server' ? policy : { text: policy };
        last = await withSpinner(page, { spinner: '加载中', onFail }, () => page.api.json('x.php'));
      },
    })),
  }),
};

describe('a request under the spinner', () => {
  it.each([
    ['silent', reply({ unreachable: true }), []],
    ['加载失败', reply({ unreachable: true }), ['加载失败']],
    ['server', statusReply(403, '{"res":0,"error":"请先登录"}'), ['请先登录']],
    ['server', statusReply(500, '<html>oops</html>'), ['网络不给力，请稍后再试']],
    ['server', reply({ body: 'not json' }), ['网络不给力，请稍后再试']],
  ] as const)('policy %s: the spinner closes and the failure is told as the policy says', async (policy, answer, told) => {
    const { mem, call } = await openPage('req', { registry, routes: { 'x.php': answer } });
    await call('go', policy);
    expect(last?.ok).toBe(false);
    expect(mem.toast?.spinner).toBeFalsy();
    // The spinner is recorded as a toast too, so it is filtered out before comparing. Bodies that
    // do not parse as JSON yield no server text and fall back to the network message.
    expect(mem.toasts.filter((t) => !t.spinner).map((t) => t.text)).toEqual(told);
  });

  it('closes the spinner on an answer and tells nothing', async () => {
    const { mem, call } = await openPage('req', { registry, routes: { 'x.php': { res: 1 } } });
    await call('go', '加载失败');
    expect(last?.ok).toBe(true);
    expect(mem.toast).toBeNull();
    expect(mem.toasts.map((t) => t.text)).toEqual(['加载中']);
  });

  it('counts a server that does not answer in 15 s as a dead network', async () => {
    const { mem, call } = await openPage('req', { registry, hold: ['x.php'] });
    last = undefined;
    // Not awaited, because the held request ends only when the clock below is advanced.
    void call('go', '加载失败');
    // 14,999 ms plus the 1 ms below reaches the 15,000 ms default exactly, pinning both sides of
    // the limit.
    await mem.advance(14_999);
    expect(mem.toast?.text).toBe('加载中');
    expect(last).toBeUndefined();
    await mem.advance(1);
    expect(answered()?.ok).toBe(false);
    expect(mem.toast?.text).toBe('加载失败');
  });
});
