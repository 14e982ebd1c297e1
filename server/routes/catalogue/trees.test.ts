/*
 * Reads the rendered filter popups as text and checks the literal arguments in their onclick
 * calls, so what a tap would send is tested without a browser. One server, started before the
 * cases and closed after them, serves them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../../test/app';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

/**
 * Takes the text between the name's bracket and the first closing one, and turns `&#39;` back into
 * quotes: `getcate(1,0,0,&#39;美食&#39;)` gives `1,0,0,'美食'`.
 */
const calls = (body: string, name: string) =>
  [...body.matchAll(new RegExp(`${name}\\(([^)]*)\\)`, 'g'))].map((m) => m[1]!.replace(/&#39;/g, "'"));

describe('filter trees', () => {
  it('offers every category: first level shows its second, second level chooses', async () => {
    const body = (await s.get('/cate.php')).body;
    expect(calls(body, 'showsecond')).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    expect(body).toContain('<ul id="second_1" class="tree-group" hidden>');
    const choices = calls(body, 'getcate');
    expect(choices).toContain("0,0,0,'全部分类'");
    expect(choices).toContain("0,0,1,'新单上线'");
    expect(choices).toContain("1,0,0,'美食'");
    expect(choices).toContain("1,101,0,'火锅'");
  });

  it('counts flash sales only in the flash-sale tree', async () => {
    // With no match this is NaN, and the comparisons below then fail.
    const total = (body: string) => Number(/全部分类<span class="count">(\d+)</.exec(body)?.[1]);
    const all = total((await s.get('/cate.php')).body);
    const flash = total((await s.get('/cate.php', { type: 'seconds' })).body);
    expect(flash).toBeGreaterThan(0);
    expect(flash).toBeLessThan(all);
  });

  it('lets the merchant filter choose a second-level category by its own id', async () => {
    const choices = calls((await s.get('/pcate.php')).body, 'getcate');
    expect(choices).toContain("1,0,0,'美食'");
    expect(choices).toContain("101,0,0,'火锅'");
  });

  it("offers the districts of the client's city and their neighbourhoods", async () => {
    const body = (await s.get('/area.php')).body;
    expect(calls(body, 'getarea')).toEqual(expect.arrayContaining(["0,'全城'", "101,'临湖区'", "1011,'湖滨'"]));
    expect(body).not.toContain('平澜区');
  });

  it('gives the nearby menu of first-level categories', async () => {
    const body = (await s.get('/catezb.php')).body;
    expect(calls(body, 'phchange')).toEqual([
      "1,'美食'",
      "2,'休闲娱乐'",
      "3,'丽人'",
      "4,'生活服务'",
      "5,'酒店住宿'",
      "6,'亲子'",
      "7,'运动健身'",
      "8,'购物'",
    ]);
  });

  it('shows a hostile category name as text and keeps it inside its quotes', async () => {
    // Parent 1 makes this a second-level entry of both trees. The row stays in the shared
    // database, so a case added after this one finds it too.
    await s.app.db
      .insertInto('deal_categories')
      .values({ id: 901, parent_id: 1, name: `<img src=x onerror=alert(1)>'),alert(2),('`, icon_id: null, sort: 50 })
      .execute();
    for (const url of ['/cate.php', '/pcate.php']) {
      const body = (await s.get(url)).body;
      expect(body).not.toContain('<img src=x');
      expect(body).toContain('&lt;img src=x onerror=alert(1)&gt;');
      // The backslash escapes the quote in the script. The entity alone would not do: the browser
      // decodes it before the onclick runs, and the name would end its own string.
      expect(body).toContain('\\&#39;),alert(2),(\\&#39;');
    }
  });
});
