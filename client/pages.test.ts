/*
 * Checks that `importOnce` keeps a successful import and forgets a failed one, and that the joined
 * registry holds the start window's pages.
 */
import { describe, expect, it, vi } from 'vitest';
import { definePage } from './core/page';
import { importOnce, registry } from './pages';

const module = { default: definePage('p', () => ({})) };

describe('page registry', () => {
  it('imports a page once however often it opens, and tries a failed import again', async () => {
    // The first call fails and later ones succeed, so three opens make two calls: the failure, the
    // retry, then the kept module.
    const importer = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(module);
    const page = importOnce(importer);
    await expect(page()).rejects.toThrow('Failed to fetch');
    await expect(page()).resolves.toBe(module);
    await expect(page()).resolves.toBe(module);
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('names the start window and the frames it opens first', () => {
    expect(Object.keys(registry)).toEqual(expect.arrayContaining(['index', 'index_header', 'index_footer', 'newindex']));
  });
});
