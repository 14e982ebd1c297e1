/*
 * Checks the notice lists and the private conversation against canned replies. The notice tests
 * follow one tap through its steps: the read mark goes to the server, the highlight falls, the
 * store names the target and the window opens, and a refusal must stop that chain. The
 * conversation tests cover both halves of a chat apart, the frame that shows messages and the
 * shell whose footer sends them.
 */
import { describe, expect, it } from 'vitest';
import { textReply } from '../../host/memory';
import { byText, click, fill, openPage, text } from '../../testing/harness';

const IN = { zpktuanlogin: '1', login_userid: '7' };

describe('notice lists', () => {
  // An unread comment notice: `pink0` is the highlight class a read mark takes away. The markup in
  // `accon` is there to show that it is displayed as plain text.
  const comNotice = {
    com_id: '31',
    actuserid: '3',
    avatar: '',
    affair_id: '12',
    uname: '小林',
    type: '帖子',
    precontent: '晚霞',
    accon: '<i>好看</i>',
    create_time: 't',
    show_image: '',
    bcolor: 'pink0',
  };
  // The word in `msgact` also builds the route, so 'com' is answered at getcomlist.php. Both
  // counts equal the number of rows given, and further routes can be added for the read mark.
  const open = (msgact: string, coms: unknown[], routes: Record<string, unknown> = {}) =>
    openPage('mycom_content', {
      win: 'myfan',
      frame: 'content',
      store: { ...IN, msgact },
      routes: { [`get${msgact}list.php`]: { count: coms.length, current_num: coms.length, coms }, ...routes } as never,
    });

  it('opening an unread comment notice marks it read first, then removes its highlight and opens the post', async () => {
    const { root, mem } = await open('com', [comNotice], { 'updatecom.php': { res: 1 } });
    const row = root.querySelector('.note-row')!;
    // The `<i>` tags appear literally, so the comment's text was not parsed as HTML.
    expect(text(row)).toBe('小林在帖子：晚霞回复你 <i>好看</i> t');
    expect(row.classList.contains('pink0')).toBe(true);
    await click(row);
    expect(mem.server.last('updatecom.php')?.query).toEqual([
      ['act_id', '31'],
      ['act', 'com'],
    ]);
    expect(row.classList.contains('pink0')).toBe(false);
    expect(mem.stored().affairId).toBe('12');
    expect(mem.calls('windows', 'openWin').at(-1)?.args[0]).toMatchObject({ name: 'affairDetail', url: 'affairDetail' });
  });

  it('a read mark the server refuses keeps the highlight and opens nothing', async () => {
    const { root, mem } = await open('com', [comNotice], { 'updatecom.php': { res: 0 } });
    await click(root.querySelector('.note-row'));
    // A refusal by `res` 0 has this shorter message; a lost connection shows `NETWORK_ERROR`
    // instead.
    expect(mem.dialogs.at(-1)?.details).toEqual({ msg: '网络出错' });
    expect(root.querySelector('.note-row')?.classList.contains('pink0')).toBe(true);
    // Only windows named affairDetail are counted, so other openings would not disturb the check.
    expect(mem.calls('windows', 'openWin').filter((c) => (c.args[0] as { name: string }).name === 'affairDetail')).toHaveLength(0);
  });

  it('a sender of private messages opens the conversation once the messages are read', async () => {
    const { root, mem } = await open('msg', [{ user_id: '9', avatar: '', uname: '阿杰', is_new: '3条', bcolor: 'pink0' }], {
      'updatemsg.php': { res: 1 },
    });
    expect(text(root.querySelector('.note-row'))).toBe('阿杰向您发送3条私信');
    await click(root.querySelector('.note-row'));
    expect(mem.server.last('updatemsg.php')?.query).toEqual([
      ['login_userid', '7'],
      ['msg_userid', '9'],
    ]);
    // The conversation page reads the name and the id from the store, so both must be there when
    // it opens.
    expect([mem.stored().uname, mem.stored().uhome_id]).toEqual(['阿杰', '9']);
    expect(mem.calls('windows', 'openWin').at(-1)?.args[0]).toMatchObject({ name: 'mes_shell', url: 'mes_shell' });
  });

  it('without a logged-in user the list asks for nothing', async () => {
    // The store has no user id, which makes the list's request null.
    const { mem } = await openPage('mycom_content', { win: 'myfan', frame: 'content', store: { msgact: 'favor' } });
    expect(mem.server.requests).toHaveLength(0);
  });
});

describe('conversation', () => {
  // One page of messages as the server would send it, with its number in the text so the order can
  // be read off.
  const page = (n: number) => `<div class="mes-page"><div class="mes mes-other"><div class="mes-text">第${n}页</div></div></div>`;

  it('older pages come above as the top is pulled; a message sent goes to the bottom at once', async () => {
    const { root, mem } = await openPage('mes_content', {
      win: 'mes_shell',
      frame: 'content',
      store: { ...IN, uhome_id: '9', postMes: '<b>在吗</b>' },
      routes: { 'getMes.php': (r: { param(n: string): string | undefined }) => textReply(page(Number(r.param('page')))) } as never,
    });
    expect(mem.server.last('getMes.php')?.query).toEqual([
      ['user_id', '7'],
      ['other_userid', '9'],
      ['page', '1'],
    ]);
    // Two pulls at the top ask for pages 2 and 3, one each.
    await mem.releasePull('mes_shell', 'content', 'top');
    await mem.releasePull('mes_shell', 'content', 'top');
    expect(mem.server.requests.map((r) => r.param('page'))).toEqual(['1', '2', '3']);
    // Calls `synload` the way the shell does after a successful send; its text is already in the
    // store as `postMes`.
    await mem.host.windows.call({ window: 'mes_shell', frame: 'content', fn: 'synload', args: [] });
    await mem.settle();
    // The oldest page is on top and the sent message last, with its tags still visible as text.
    expect([...root.querySelectorAll('.mes-text')].map((m) => m.textContent)).toEqual(['第3页', '第2页', '第1页', '<b>在吗</b>']);
    expect(root.querySelector('.mes-mine b')).toBeNull();
  });

  it('the footer refuses an empty text and keeps a refused one in its field', async () => {
    const { root, mem } = await openPage('mes_shell', {
      win: 'mes_shell',
      store: { ...IN, uhome_id: '9', uname: '阿杰' },
      routes: { 'postMes.php': { res: 0, error: '对方已将你加入黑名单，无法发送私信' }, 'getMes.php': textReply('') } as never,
    });
    expect(text(root.querySelector('.bar-title'))).toBe('阿杰');
    // The field is still empty here, so the tap ends in the short toast.
    await click(byText(root, '发送'));
    expect(mem.toast).toEqual({ text: '内容不能为空', duration: 500 });
    fill(root.querySelector('.mes-input'), '在吗');
    await click(byText(root, '发送'));
    expect(mem.server.last('postMes.php')?.form).toEqual([
      ['content', '在吗'],
      ['user_id', '7'],
      ['other_userid', '9'],
    ]);
    expect(mem.toast).toEqual({ text: '对方已将你加入黑名单，无法发送私信', duration: 3000 });
    expect(root.querySelector<HTMLInputElement>('.mes-input')?.value).toBe('在吗');
    // Without success the conversation must not be told to add a message.
    expect(mem.calls('windows', 'call').filter((c) => (c.args[0] as { fn: string }).fn === 'synload')).toHaveLength(0);
  });
});
