/*
 * Tests the money line and the row that carries it by rendering them into detached elements and
 * reading back the text. The table covers which parts appear, their order and their rounding; the
 * last test checks that a row shows its strings as plain text and passes on a tap.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'lit';
import { discountText, priceLine, yuanText, type PriceLine } from './price';
import { itemRow } from './rows';
import { text } from '../../testing/harness';

const shown = (o: PriceLine) => {
  const el = document.createElement('div');
  render(priceLine(o), el);
  return el;
};

describe('the money line', () => {
  // For 47.5 against 99 the cents give 4750 * 100 / 9900 = 47.98, rounded to 48 and shown as 4.8折.
  // Equal prices give no discount part.
  it.each([
    [{ price: '48', market: '58' }, '¥48 ¥58'],
    [{ price: '47.5', market: '99', discount: true, sold: 12 }, '¥47.5 ¥99 4.8折 已售12'],
    [{ price: '50', market: '100', discount: true }, '¥50 ¥100 5折'],
    [{ price: '100', market: '100', discount: true }, '¥100 ¥100'],
    [{ price: '48', market: '58', unit: '元', rebate: '返5元' }, '48元 返5元 58元'],
    [{ price: '121', form: 'fixed' }, '¥121.00'],
    // Junk and a third decimal are not money: their part is left out.
    [{ price: 'abc', market: '1.005' }, ''],
  ] as Array<[PriceLine, string]>)('%j → %s', (o, out) => {
    // `children` holds elements only, so the comment markers lit leaves between the parts do not
    // count.
    expect([...shown(o).children].map((c) => c.textContent).join(' ')).toBe(out);
  });

  it('strikes the original price through and keeps the server text of the amount', () => {
    const el = shown({ price: ' 47.50 ', market: '58' });
    expect(el.querySelector('del.market')?.textContent).toBe('¥58');
    // Without a `form` the text is only trimmed, so the final zero stays; 'short' drops it.
    expect(el.querySelector('.price')?.textContent).toBe('¥47.50');
    expect(yuanText('47.50', 'short')).toBe('47.5');
    // A price of zero is still a readable amount, so it yields 0折 rather than an empty text.
    expect(discountText('0', '10')).toBe('0折');
  });
});

describe('the row kit', () => {
  it('shows its parts as text, with badges, a distance and a tap', () => {
    const el = document.createElement('ul');
    const taps: string[] = [];
    render(
      itemRow({
        tap: () => taps.push('12'),
        thumb: '',
        title: '<b>店</b>',
        aside: '850m',
        sub: '双人餐',
        badges: { left: '预约' },
        foot: priceLine({ price: '48', market: '58' }),
        tail: '已售3',
      }),
      el,
    );
    expect(text(el)).toBe('预约 <b>店</b>850m 双人餐 ¥48¥58已售3');
    expect(el.querySelector('b')).toBeNull();
    (el.querySelector('.deal-row') as HTMLElement).click();
    expect(taps).toEqual(['12']);
  });
});
