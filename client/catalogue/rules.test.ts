/*
 * Checks the pure rules behind filters, popups and search history with tables of inputs and wanted
 * results; no page is opened.
 */
import { describe, expect, it } from 'vitest';
import { filterRule } from './filters';
import { cateChoice, popupHeight } from './choices';
import { historyList, withKeyword } from './history';

describe('category filter rule', () => {
  // A non-zero newtuan clears both category ids, so 5/9/1 becomes 0/0/1; with newtuan 0 the ids
  // pass unchanged.
  it.each([
    [
      { fid: 5, sid: 9, newtuan: 1 },
      { fid: 0, sid: 0, newtuan: 1 },
    ],
    [
      { fid: 5, sid: 0, newtuan: 0 },
      { fid: 5, sid: 0, newtuan: 0 },
    ],
    [
      { fid: 0, sid: 7, newtuan: 0 },
      { fid: 0, sid: 7, newtuan: 0 },
    ],
    [
      { fid: 0, sid: 0, newtuan: 2 },
      { fid: 0, sid: 0, newtuan: 2 },
    ],
  ])('%o becomes %o', (given, wanted) => expect(filterRule(given)).toEqual(wanted));

  it('a flash-sale choice never names the deal-list keys, and the reverse', () => {
    const flash = cateChoice('miaosha', 3, 0, 0, '美食').store.map(([k]) => k);
    const deals = cateChoice('index', 3, 0, 0, '美食').store.map(([k]) => k);
    // The arrays are compared in order, so this also fixes the sequence in which the keys are
    // stored.
    expect(flash).toEqual(['fid_m', 'sid_m', 'newtuan_m']);
    expect(deals).toEqual(['fid', 'sid', 'newtuan', 'newtopcatename']);
  });
});

describe('search history', () => {
  // The match is on the raw text: "锅店" is part of "火锅店", so it is not added.
  it.each([
    ['', '火锅', '火锅'],
    ['火锅', '烤鸭', '火锅,烤鸭'],
    ['火锅店,烤鸭', '锅店', '火锅店,烤鸭'],
    ['火锅,烤鸭', '烤鸭', '火锅,烤鸭'],
  ])('history %j after %j is %j', (history, word, wanted) => expect(withKeyword(history, word)).toBe(wanted));

  it('offers the newest keyword first, once', () => expect(historyList('a1,b2,,a1')).toEqual(['a1', 'b2']));
});

describe('popup height', () => {
  // In a 700-pixel window 4 and 11 rows both give half the height, 350, while 13 rows give 620.
  it.each([
    [700, 16, 4, 350],
    [700, 16, 13, 620],
    [700, 16, 11, 350],
  ])('window %i, em %i, %i rows → %i', (h, em, rows, wanted) => expect(popupHeight(h, em, rows)).toBe(wanted));
});
