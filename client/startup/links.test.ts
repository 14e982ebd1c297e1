import { describe, expect, it } from 'vitest';
import { createMemoryHost, textReply } from '../../host/memory';
import { testSettings } from '../../testing/harness';
import { startClient } from '../boot';
import type { Registry } from '../core/loader';
import pages from './pages';

const registry: Registry = { index: pages.index! };

async function openWith(link: string | undefined) {
  const mem = createMemoryHost();
  mem.server.route('more.php', textReply('no'));
  startClient({ host: mem.host, settings: testSettings, registry, link });
  await mem.settle();
  return mem;
}

describe('links', () => {
  it.each([
    ['#pdesc_shell?tid=12', 'p_desc12', 'pdesc_shell?tid=12'],
    ['pdesc_shell?tid=12', 'p_desc12', 'pdesc_shell?tid=12'],
    ['#seller_header?sid=7', 'seller_head', 'seller_header?sid=7'],
  ])('%s opens %s above the start window', async (link, name, url) => {
    const mem = await openWith(link);
    expect(mem.stack()).toEqual(['root', name]);
    expect(mem.url(name)).toBe(url);
  });

  it.each([
    undefined, '', '#', '#index', '#login?returnurl=cart', '#pdesc_shell', '#pdesc_shell?tid=', '#pdesc_shell?tid=abc',
    '#pdesc_shell?tid=12&x=1', '#pdesc_shell?tid=1%262', '#seller_header?tid=7', '#toolwindow?url=javascript:alert(1)',
  ])('%j is ignored', async (link) => {
    const mem = await openWith(link);
    expect(mem.stack()).toEqual(['root']);
  });
});
