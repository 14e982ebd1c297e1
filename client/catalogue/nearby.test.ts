/*
 * Exercises the nearby-deals window from the server's category menu to the deal list it opens,
 * along with the position it stores and announces. `nearby` opens the window with the menu reply
 * and a given store, and adds the element of its `content` frame for reading and clicking.
 */
import { describe, expect, it } from 'vitest';
import { byText, click, openPage, text } from '../../testing/harness';
import { textReply } from '../../host/memory';

/**
 * Two entries call phchange with an id and a name; the third calls something else and must not
 * open the deal list.
 */
const MENU = `<ul><li onclick="phchange(3,'美食')">美食</li><li onclick="phchange(5,'丽人')">丽人</li><li onclick="alert(1)">坏</li></ul>`;

async function nearby(store: Record<string, string> = {}) {
  const opened = await openPage('per_head', { win: 'per_head', routes: { 'catezb.php': textReply(MENU) }, store });
  const content = opened.mem.element('per_head', 'content') as HTMLElement;
  return { ...opened, content };
}

describe('nearby deals', () => {
  it('marks the screen in use, shows the server menu and announces the address at the bottom', async () => {
    const { mem, content } = await nearby();
    expect(text(mem.element('per_head'))).toContain('周边');
    expect(mem.stored().zhoubianshowkm).toBe('1');
    expect(text(content)).toContain('美食');
    mem.geocoder.answer = { address: '延安路100号', city: '杭州', district: '上城区' };
    mem.reportPosition({ lat: 30.27, lng: 120.16 });
    await mem.settle();
    expect(mem.stored()).toMatchObject({ zpktuanlat: '30.27', zpktuanlng: '120.16', zpkpositionname: '延安路100号' });
    expect(mem.runStored()).toMatchObject({ user_lat: '30.27', user_lng: '120.16' });
    expect(mem.toast).toEqual({ text: '当前位置:延安路100号', duration: 5000, location: 'bottom' });
    // One reported position is enough, after which no watch may be left running.
    expect(mem.watching()).toBe(0);
  });

  it('a category opens the deal list nearest first, stored before the window opens', async () => {
    // The filters start at other values so that their resets can be seen; fid turns from 9 to 5,
    // the id in the tapped entry.
    const { mem, content } = await nearby({ fid: '9', sid: '4', areaid: '7', newtuan: '2' });
    await click(byText(content, '坏'));
    expect(mem.stack()).not.toContain('alltuan_head');
    await click(byText(content, '丽人'));
    expect(mem.url('alltuan_head')).toBe('alltuan_header');
    expect(mem.stored()).toMatchObject({
      zpkpositionname_isshow: '1',
      fid: '5',
      sid: '0',
      orderid: '1',
      areaid: '0',
      newtuan: '0',
      newtopcatename: '丽人',
    });
    const order = mem.log.map((c) => `${c.group}.${c.op}`);
    // The last write must precede the last opening, so the new window finds the filters in place.
    expect(order.lastIndexOf('store.set')).toBeLessThan(order.lastIndexOf('windows.openWin'));
    expect(mem.stack()).toEqual(['per_head', 'alltuan_head']);
  });
});
