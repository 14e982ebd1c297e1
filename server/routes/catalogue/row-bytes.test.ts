/*
 * Verifies that the encoded deal list equals the JSON of the same list built as objects, since
 * endpoints use both forms for one reply shape. It works on made-up rows and links, without a
 * server or database.
 */
import { describe, expect, it } from 'vitest';
import type { DealRowData } from '../../repos/deals';
import { dealListBytes } from './row-bytes';
import { dealList } from './rows';

/**
 * The defaults deliberately contain quotes, a backslash and a closing script tag, characters where
 * a hand-built encoding could differ from `JSON.stringify`.
 */
const deal = (over: Partial<DealRowData>): DealRowData => ({
  id: 7,
  name: '老街"火锅"\\双人',
  subject: '仅售98元</script>',
  price_cents: 9800,
  market_price_cents: 16800,
  sales: 12,
  thumb_id: 'seed/deal/7-1.svg',
  cashback_cents: 500,
  needs_booking: 1,
  is_new: 0,
  lat: 30.27,
  lng: 120.15,
  partner: '老街火锅（湖滨店）',
  cate_name: '火锅',
  merchant_id: 2,
  ...over,
});

describe('encoded deal rows', () => {
  const links = {
    weburl: 'http://phone.test:8080/',
    upload: (id: string | null | undefined) => (id ? `http://phone.test:8080/upload/${id}` : ''),
    page: (a: string) => a,
  };

  it.each([
    ['with a position', { lat: 30.28, lng: 120.16 }],
    ['without a position', null],
  ])('give the same reply as the rows themselves, %s', (_name, at) => {
    // Varies the row: a missing picture with no cashback, and a name starting with a Unicode line
    // separator.
    const rows = [deal({}), deal({ id: 8, thumb_id: null, cashback_cents: 0 }), deal({ id: 9, name: '\u2028行分隔' })];
    const bytes = dealListBytes(rows, at, links);
    expect(bytes.toString()).toBe(JSON.stringify(dealList(rows, at, links)));
    // Encoding the same rows again must give identical bytes, so nothing kept from the first call
    // may alter the second.
    expect(dealListBytes(rows, at, links).equals(bytes)).toBe(true);
  });

  it('give an empty list', () => {
    expect(JSON.parse(dealListBytes([], null, links).toString())).toEqual({ tuanno: 0, tuandata: [] });
  });
});
