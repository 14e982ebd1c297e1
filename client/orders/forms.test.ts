/*
 * Drives the refund request and three kinds of rating form through the test harness, with canned
 * replies in place of the server. Each block has its own helper that opens the page afresh, so a
 * second opening within a test gets its own window stack, toasts and requests. The tests fill
 * fields and tap stars or buttons, then read the outcome from what `mem` recorded. Order matters
 * within a test: a submit that must be turned down comes before the step that fills what it
 * complains about.
 */
import { describe, expect, it } from 'vitest';
import { byText, click, fill, openPage, text } from '../../testing/harness';

/**
 * The first recorded `openWin` is the opening of the tested page itself, so `slice(1)` leaves just
 * the addresses the page opened afterwards.
 */
const opened = (mem: Awaited<ReturnType<typeof openPage>>['mem']) =>
  mem
    .calls('windows', 'openWin')
    .slice(1)
    .map((c) => (c.args[0] as { url: string }).url);
/**
 * Stars are found by their accessible names: the group by its label, the star by its number, so
 * `star(root, '商品', 4)` looks for "4星" inside the "商品" group. Changing those labels breaks the
 * rating tests.
 */
const star = (root: HTMLElement, group: string, n: number) =>
  root.querySelector(`[role="radiogroup"][aria-label="${group}"] [aria-label="${n}星"]`);

describe('refund request', () => {
  const TITLE = {
    res: 1,
    express: 'N',
    quan: [1, 2, 3].map((n) => ({ quan_no: `10000000000${n}`, state: '未使用' })),
    subject: '双人套餐',
    money: '174',
  };
  // Only the reply of `refund.php` varies; the title reply is the same for each opening. Its three
  // codes are eleven digits plus `n`, so `n` = 1 gives 100000000001.
  const ask = (refund: object = { res: 1 }) =>
    openPage('askrefund?oid=9', { win: 'askrefund_shell', frame: 'content', routes: { 'getrtitle.php': TITLE, 'refund.php': refund } });

  it('shows each code with its state and the amount; a reason of blanks is no reason', async () => {
    const { mem, root } = await ask();
    expect(text(root)).toContain('券码: 100000000001未使用 券码: 100000000002未使用 券码: 100000000003未使用 退款金额174元');
    // Three blanks are not an empty field, so this shows that the reason is trimmed before it is
    // checked.
    await fill(root.querySelector('.refund-reason'), '   ');
    await click(byText(root, '申请退款'));
    expect(mem.toasts.at(-1)).toMatchObject({ text: '退款原因必须填写', duration: 3000 });
    // Only the request that loaded the page was made: the check stops the submit before
    // `refund.php` is called.
    expect(mem.server.requests.map((r) => r.path)).toEqual(['getrtitle.php']);
  });

  it("sends the trimmed reason; accepted, the refund view opens over it; refused, the server's text", async () => {
    const { mem, root } = await ask();
    await fill(root.querySelector('.refund-reason'), '  计划有变 ');
    await click(byText(root, '申请退款'));
    // The form is compared as a list of pairs, so the order of the fields counts as well as their
    // values. The blanks around the reason are gone.
    expect(mem.server.requests.find((r) => r.path === 'refund.php')!.form).toEqual([
      ['oid', '9'],
      ['remark', '计划有变'],
    ]);
    expect(mem.toasts).toContainEqual({ text: '申请成功', duration: 3000 });
    // The refund view receives the same order id that the form was opened with.
    expect(opened(mem)).toEqual(['refundview_shell?oid=9']);
    // A second page with its own `mem`, answered by a refusal; the toast must then carry the
    // server's `error` text and not a fixed one.
    const refused = await ask({ res: 0, error: '该订单不能申请退款' });
    await fill(refused.root.querySelector('.refund-reason'), '计划有变');
    await click(byText(refused.root, '申请退款'));
    expect(refused.mem.toasts.at(-1)).toMatchObject({ text: '该订单不能申请退款', duration: 3000 });
  });
});

describe('order rating', () => {
  const ORDER = { thumb: '', subject: '双人套餐', dateline: '2026-12-24 10:00', num: '2', origin: '116', express: 'Y' };
  // `reply` is the answer to the submit alone; the order shown above the form is `ORDER` in both
  // tests.
  const rate = (reply: object = { res: 1 }) =>
    openPage('order_rate_content?oid=9', {
      win: 'order_rate_shell',
      frame: 'content',
      routes: { 'orderinfo.php': ORDER, 'rate_sub.php': reply },
    });

  it('the fourth overall star shows "4分" and the partial scores at 3; sent untouched they are 3', async () => {
    const { mem, root } = await rate();
    // The partial scores stay hidden until an overall score is chosen; the tap on the next line
    // brings them out.
    expect(root.querySelector('.rate-parts')).toHaveProperty('hidden', true);
    await click(star(root, '总体评价', 4));
    // Only the overall group was tapped. The three partial groups already read "满意", the word for
    // their starting score of 3.
    expect(text(root)).toContain('总体评价 4分 商品 满意 服务 满意 物流 满意');
    // The scores are complete at this point, so the toast can only be about the missing text.
    await click(byText(root, '发布'));
    expect(mem.toasts.at(-1)).toMatchObject({ text: '评价内容不能为空！', duration: 2000 });
    await fill(root.querySelector('.rate-text'), ' 不错 ');
    await click(byText(root, '发布'));
    // `overall` is the tapped 4, while `comm`, `service` and `log` go out as 3 without having been
    // touched. The text " 不错 " is sent trimmed.
    expect(mem.server.requests.at(-1)!.form).toEqual([
      ['oid', '9'],
      ['overall', '4'],
      ['comm', '3'],
      ['service', '3'],
      ['log', '3'],
      ['content', '不错'],
    ]);
    // After a stored rating the order list behind must reload, so the form calls `refreshlist` in
    // the content frame of the list's window before it goes away.
    expect(mem.calls('windows', 'call').map((c) => c.args[0])).toContainEqual({
      window: 'allorder_shell',
      frame: 'content',
      fn: 'refreshlist',
      args: [],
    });
    expect(mem.stack()).not.toContain('order_rate_shell');
  });

  it("without a score nothing is sent; a refusal shows the server's text and keeps the form", async () => {
    const { mem, root } = await rate({ res: 0, error: '该订单已评价' });
    // Neither score nor text is given here, and the toast names the score, so the score is checked
    // first.
    await click(byText(root, '发布'));
    expect(mem.toasts.at(-1)).toMatchObject({ text: '请先评分' });
    await click(star(root, '总体评价', 5));
    await fill(root.querySelector('.rate-text'), '很好');
    await click(byText(root, '发布'));
    expect(mem.toasts.at(-1)).toMatchObject({ text: '该订单已评价', duration: 3000 });
    // A refusal leaves the window open, so the text and scores are not lost; compare the accepted
    // rating above, where the window leaves the stack.
    expect(mem.stack()).toContain('order_rate_shell');
  });
});

describe('code rating', () => {
  // The scores start at 0, which counts as not given yet. `useprice_required` makes the spending
  // compulsory. The keys of `pictures` matter twice: each becomes the `data-aid` of its tile and
  // the name under which the picture is sent.
  const INFO = {
    sid: '7',
    rid: '0',
    best: 0,
    name: '双人套餐',
    content: '',
    pingjialist: { goods: { name: '商品' }, service: { name: '服务' } },
    sortarr: { goods: 0, service: 0 },
    useprice: 1,
    useprice_required: 1,
    useprice_title: '人均消费',
    useprice_unit: '元',
    price: '',
    reply: '',
    havepic: 1,
    pictures: { 'u/1/a.png': { thumb: 'upload/u/1/a.png' }, 'u/1/b.png': { thumb: 'upload/u/1/b.png' } },
  };
  // One address serves both directions: GET loads the form, and the other method, the submit, gets
  // the accepting reply.
  const open = () =>
    openPage('rating?id=88', {
      win: 'rating_shell',
      frame: 'content',
      routes: { 'rateinfo.php': (req) => (req.method === 'GET' ? INFO : { reslut: 1, msg: '评价成功' }) },
    });

  it('checks in order: every partial score, the spending, at least 20 characters', async () => {
    const { mem, root } = await open();
    await click(byText(root, '提交'));
    await click(star(root, '总体评价', 5));
    // "服务" is left out on purpose, so one missing partial score out of two is enough to stop the
    // submit.
    await click(star(root, '商品', 4));
    await click(byText(root, '提交'));
    expect(mem.toasts.at(-1)).toMatchObject({ text: '请对每项进行打分', duration: 2000 });
    await click(star(root, '服务', 3));
    // A spending of "0" is treated like an empty one, as the toast below shows.
    await fill(root.querySelector('.rate-price'), '0');
    await click(byText(root, '提交'));
    expect(mem.toasts.at(-1)).toMatchObject({ text: '请输入人均消费' });
    await fill(root.querySelector('.rate-price'), '58');
    // Ten blanks fall short of the 20 characters whether or not they are trimmed first.
    await fill(root.querySelector('.rate-text'), '          ');
    await click(byText(root, '提交'));
    expect(mem.toasts.at(-1)).toMatchObject({ text: '请更详细的描述一下您的评价，您的评价对我们很重要。' });
    // Opening the page made a GET, so only POST requests are counted: none of the four submits got
    // through.
    expect(mem.server.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('leaves a removed picture out of what it sends', async () => {
    const { mem, root } = await open();
    expect(root.querySelectorAll('.upload-tile')).toHaveLength(2);
    await click(root.querySelector('.upload-tile[data-aid="u/1/a.png"]'));
    // Tapping a picture asks before removing it; answer 0 is the confirming button.
    await mem.answer(0);
    await click(star(root, '总体评价', 5));
    await click(star(root, '商品', 4));
    await click(star(root, '服务', 3));
    await fill(root.querySelector('.rate-price'), '58');
    // This text has 23 characters, punctuation included, so it passes the minimum of 20.
    await fill(root.querySelector('.rate-text'), '这家店的菜很好吃，服务也很周到，值得再来一次。');
    await click(byText(root, '提交'));
    const sent = mem.server.requests.at(-1)!.form.map(([k]) => k);
    // Only the field names are compared here. Of the two pictures just `b.png` is still listed, so
    // the removal reached the form data and not only the screen.
    expect(sent).toEqual(['id', 'rid', 'best', 'review[goods]', 'review[service]', 'price', 'content', 'pictures[u/1/b.png]']);
    // The accepted rating is reported in a dialog, which has to be answered before checking that
    // the window has closed.
    await mem.answer(0);
    expect(mem.stack()).not.toContain('rating_shell');
  });
});

describe('posting-style rating', () => {
  // `platform` is put in the store because the form sends it along: it comes back as the
  // `platform` field of the request below.
  const open = () =>
    openPage('post_content_pingjia?p_type=0&fid=0&tid=9', {
      win: 'post',
      frame: 'content',
      store: { platform: '1' },
      routes: { 'post_pingjia.php': { result: 10000042, resulttext: '评价成功' } },
    });

  it('asks for the satisfaction first, takes faces into the text, and closes its window 2000 ms after a stored rating', async () => {
    const { mem, root, call } = await open();
    // The submit has no button in this frame; the tests run it by name through `call`, as the
    // surrounding window would.
    await call('postarticle');
    expect(mem.toasts.at(-1)).toMatchObject({ text: '请选择满意度', duration: 2000 });
    await click(root.querySelector('input[name="satisfaction"][value="4"]'));
    await call('postarticle');
    expect(mem.toasts.at(-1)).toMatchObject({ text: '请输入评价内容' });
    await fill(root.querySelector('.post-body'), '还不错');
    await call('faceincont', 3);
    // There is no face 99, so this call must leave the text alone. Only `[3.gif]` from the call
    // before it shows up in the content sent.
    await call('faceincont', 99);
    await call('postarticle');
    expect(mem.server.requests.at(-1)!.form).toEqual([
      ['subject', '4'],
      ['commnet_wantmore', ''],
      ['content', '还不错[3.gif]'],
      ['fid', '0'],
      ['tid', '9'],
      ['platform', '1'],
      ['p_type', '0'],
    ]);
    expect(mem.toasts.at(-1)).toMatchObject({ text: '评价成功', duration: 2000 });
    // The window must still be there right after the reply, so that the message can be read; only
    // the passing of 2000 ms takes it away.
    expect(mem.stack()).toContain('post');
    await mem.advance(2000);
    expect(mem.stack()).not.toContain('post');
  });
});
