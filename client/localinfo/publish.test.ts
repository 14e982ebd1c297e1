/*
 * Drives the publishing form from filling in to closing, on an in-memory host with a fake route
 * for the post. Each test starts from a store that already holds login, category and city, then
 * changes one thing and checks what was sent, told and kept. The last tests follow the taps that
 * lead to the picture chooser and the city picker.
 */
import { describe, expect, it } from 'vitest';
import { byText, click, fill, openPage, text } from '../../testing/harness';
import { reply, type FakeHandler, type FakeReply, type MemoryHost } from '../../host/memory';

/**
 * A complete starting state: with the texts in GOOD it passes each check, so a test can spoil a
 * single value.
 */
const STORE = { zpktuanlogin: '1', login_userid: '7', local_selid: '102', local_selname: '保姆月嫂', selCity: '青漪', selCityid: '2' };
/**
 * Passing undefined for the routes keeps the default accepting reply while the store is replaced.
 */
const form = (routes: Record<string, FakeReply | FakeHandler> = { 'postInfo.php': { res: 1 } }, store: Record<string, string> = STORE) =>
  openPage('postServinfo_content', { win: 'postServinfo', frame: 'content', store, routes });
const field = (root: HTMLElement, name: string) => root.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
/**
 * The spaces around the title are deliberate test data: they must still be there after a failed
 * sending. The text without them has exactly the 8 characters required.
 */
const GOOD = { title: ' 诚聘住家保姆一名 ', content: '照顾老人饮食起居，会做饭', uname: '王阿姨', mobile: '013800000001', qq: '' };
async function typeIn(root: HTMLElement, values: Partial<typeof GOOD>) {
  // Fields are filled one after another, with the given values laid over the good ones.
  for (const [name, value] of Object.entries({ ...GOOD, ...values })) await fill(field(root, name), value);
}
const send = (root: HTMLElement) => click(byText(root, '发布'));
const posted = (mem: MemoryHost) => mem.server.requests.filter((r) => r.path === 'postInfo.php');

describe('the publishing form', () => {
  it('shows the category, the camera field and an empty city until one is picked', async () => {
    const { root, call } = await form();
    expect(text(root.querySelector('.li-type')!)).toBe('保姆月嫂');
    expect(root.querySelector('.li-camera')?.textContent).toContain('拍个照呗');
    // The store holds a city from the start, yet the field stays empty until showcity is called.
    expect(field(root, 'city').value).toBe('');
    await call('showcity');
    expect(field(root, 'city').value).toBe('青漪');
  });

  // The cases sit at the edges: a title of 7 characters against 8, a text of 9 against 10, and one
  // name character against 2. Ten spaces are long enough but count as blank.
  it.each([
    [{}, { selCityid: '' }, '请选择城市', null],
    [{ title: '七个字的标题啊' }, {}, '标题至少8个字', 'title'],
    [{ content: ' '.repeat(10) }, {}, '描述至少10个字', 'content'],
    [{ content: '九个字的描述文字啊' }, {}, '描述至少10个字', 'content'],
    [{ uname: '王' }, {}, '联系人至少2个字', 'uname'],
    [{ mobile: '  ' }, {}, '请填写手机号', 'mobile'],
  ])('refuses %j (store %j) with "%s", sending nothing', async (values, store, toast, focus) => {
    const { mem, root } = await form(undefined, { ...STORE, ...store });
    await typeIn(root, values);
    await send(root);
    // The whole toast list is compared, so a second message for the same sending would fail.
    expect(mem.toasts).toEqual([{ text: toast, duration: 1000 }]);
    expect(posted(mem)).toEqual([]);
    // The city case has no field to focus and skips this check.
    if (focus) expect(document.activeElement).toBe(field(root, focus));
  });

  it('sends the fields in order, the texts as typed and the pictures stored; then clears the store, tells, refreshes the list and closes', async () => {
    // Only the second picture is stored, to show that empty slots are still sent and keep their
    // places.
    const { mem, root } = await form(undefined, { ...STORE, ufimg2_url: 'u/202612/b.jpg' });
    await typeIn(root, { title: '八个字的标题啊啊' });
    await send(root);
    // Compared as ordered pairs, because the order of the fields is part of what is checked.
    expect(posted(mem).map((r) => r.form)).toEqual([
      [
        ['city_id', '2'],
        ['cat_id', '102'],
        ['title', '八个字的标题啊啊'],
        ['content', GOOD.content],
        ['user_id', '7'],
        ['uname', '王阿姨'],
        ['mobile', '013800000001'],
        ['qq', ''],
        ['img1', ''],
        ['img2', 'u/202612/b.jpg'],
        ['img3', ''],
      ],
    ]);
    const stored = mem.stored();
    // The keys must be gone altogether; an empty value left behind would still be found.
    expect(['ufimg1_url', 'ufimg2_url', 'ufimg3_url', 'selCity', 'selCityid'].filter((k) => k in stored)).toEqual([]);
    expect(mem.dialogs).toEqual([{ kind: 'alert', details: { msg: '发布成功' } }]);
    const calls = mem.calls('windows', 'call').map((c) => c.args[0]);
    expect(calls).toEqual([{ window: 'info', frame: 'content', fn: 'refreshlist', args: [] }]);
    expect(mem.stack()).not.toContain('postServinfo');
    // The store has to be cleared before the list window is called.
    const removed = mem.log.findIndex((c) => c.group === 'store' && c.op === 'remove');
    expect(removed).toBeLessThan(mem.log.findIndex((c) => c.op === 'call'));
  });

  it('keeps the form filled after a dead network or a refusal, and can be sent again', async () => {
    // The route reads this variable at each request, so assigning a new value later changes the
    // second answer.
    let answer: unknown = reply({ unreachable: true });
    const { mem, root } = await form({ 'postInfo.php': () => answer });
    await typeIn(root, {});
    await send(root);
    expect(mem.dialogs).toEqual([{ kind: 'alert', details: { msg: '网络出错，请稍后再试' } }]);
    await mem.answer(0);
    answer = { res: 0, error: '图片不存在，请重新上传' };
    await send(root);
    expect(mem.toasts.at(-1)).toEqual({ text: '图片不存在，请重新上传', duration: 3000 });
    // The title still has its outer spaces, so neither failure trimmed or reset the input.
    expect(field(root, 'title').value).toBe(GOOD.title);
    expect(mem.stored().selCityid).toBe('2');
    // The second request proves that the button works again after the first failure.
    expect(posted(mem)).toHaveLength(2);
  });

  it('opens the chooser for a slot, and after the first picture shows three slots with what is stored', async () => {
    // Slot 1 holds a picture, slot 2 has no key and slot 3 holds a space, so the last two must
    // both look empty.
    const { mem, root, call } = await form(undefined, { ...STORE, ufimg1_url: 'u/202612/a.jpg', ufimg3_url: ' ' });
    await click(byText(root, '拍个照呗'));
    expect([mem.stored().imgact, mem.stored().imgnum]).toEqual(['postinfo', '1']);
    // The chooser opens as a frame inside the form's own window.
    expect(mem.frames('postServinfo').map((f) => f.name)).toContain('imgtag');
    await call('showimg');
    const slots = [...root.querySelectorAll('.li-slot')];
    // The stored path is joined to the upload address, and an empty slot has no image at all.
    expect(slots.map((s) => s.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      'http://test.local/upload/u/202612/a.jpg',
      null,
      null,
    ]);
    // The third button, at index 2, must ask for slot 3.
    await click(slots[2]!);
    expect(mem.stored().imgnum).toBe('3');
  });

  it('picks the city in the publishing city picker', async () => {
    const { mem, root } = await form();
    // The tap on the row's label is enough, since the handler sits on the whole row.
    await click(byText(root, '城市'));
    expect(mem.calls('windows', 'openWin').map((c) => (c.args[0] as { url: string }).url)).toContain('city_header');
  });
});
