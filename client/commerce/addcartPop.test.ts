/*
 * Opens the popup as a frame over a deal window and checks its text and the ways to leave it.
 * Whether it closed is read from the frames left in that window, and whether the cart opened from
 * the window stack.
 */
import { describe, expect, it } from 'vitest';
import { byText, click, openPage, text } from '../../testing/harness';

const popup = () => openPage('addcartPop', { win: 'p_desc12', frame: 'addcartPop' });

describe('added-to-cart popup', () => {
  it('says the deal is in the cart', async () => {
    const { root } = await popup();
    expect(text(root)).toContain('添加成功! 商品已成功加入购物车');
  });

  it.each([
    ['再逛逛', false],
    ['去购物车', true],
  ])('"%s" closes the popup (and opens the cart: %s)', async (button, cart) => {
    const { mem, root } = await popup();
    await click(byText(root, button));
    expect(mem.frames('p_desc12').map((f) => f.name)).not.toContain('addcartPop');
    expect(mem.stack().includes('cartInfo')).toBe(cart);
    if (cart) expect(mem.url('cartInfo')).toBe('cartInfo');
  });

  it('a tap on the dimmed area closes it, a tap on the box does not', async () => {
    const { mem, root } = await popup();
    // The box lies inside the dimmed layer, so a tap on it must not count as a tap on the layer.
    await click(root.querySelector('.cartpop-box p'));
    expect(mem.frames('p_desc12').map((f) => f.name)).toContain('addcartPop');
    await click(root.querySelector('.cartpop'));
    expect(mem.frames('p_desc12').map((f) => f.name)).not.toContain('addcartPop');
  });
});
