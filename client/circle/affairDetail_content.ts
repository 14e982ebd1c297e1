/*
 * Shows one post above its comments. The post arrives as server-rendered markup and is bound into
 * .aff-post, with seeimg and gohomepage offered to it; the comments come through pagedList and are
 * drawn by commentRow, whose taps return here through ops. Both loads start side by side, and the
 * post id is read from the store for each request.
 */
import { html, render } from 'lit';
import { field, listField, numField, type Rec, text } from '../core/data';
import { KEYS } from '../core/keys';
import { bindMarkup } from '../core/markup';
import { definePage } from '../core/page';
import { pagedList } from '../core/paging';
import { partsNamed, updatePart } from '../core/parts';
import { NETWORK_ERROR, circleSwitch, countAfter, loginFirst, openCommentForm, openUserPage, viewerId } from './go';
import { commentRow } from './comments';
import './styles.css';

/** A post as the server renders it, the number of its comments, and the comments page by page. */
export default definePage('affairDetail_content', (page) => {
  const aid = () => page.store.text(KEYS.affairId);
  const alert = () => void page.host.ui.alert({ msg: NETWORK_ERROR });
  const likes = new Map<string, () => Promise<void>>();
  const ops = { gohomepage, tocom, addcf };
  let total = '';

  const list = pagedList<Rec>(page, {
    scheme: 'pull',
    request: (counter) =>
      page.api.json('getAffcomById.php', [
        ['user_id', viewerId(page)],
        ['affair_id', aid()],
        ['page', counter],
      ]),
    records: (data) => listField(data, 'coms'),
    count: (data) => numField(data, 'currentNum'),
    list: () => page.root.querySelector<HTMLElement>('.com-list'),
    row: (r) => commentRow(r, ops),
    onReply: (data) => {
      total = field(data, 'comNum');
      // Drawing again is cheap and harmless to the rows: the template is the same, so lit changes
      // only the number and leaves what was put into .aff-post and .com-list.
      draw();
    },
    onFail: alert,
  });

  return {
    ready(kind) {
      if (kind !== 0) return;
      // Must come before the two loads, which look up .aff-post and .com-list in the page.
      draw();
      void getAffair();
      void list.refresh();
    },
    getAffair,
    ...list.ops,
    getCominfo: list.load,
    seeimg,
    ...ops,
  };

  function draw(): void {
    render(
      html`<div class="aff-page"><div class="aff-post"></div><div class="aff-count">回复数：${total}</div><ul class="com-list"></ul></div>`,
      page.root,
    );
  }

  async function getAffair(): Promise<void> {
    const reply = await page.api.text('getAffairById.php', [['affair_id', aid()]]);
    const target = page.root.querySelector('.aff-post');
    if (!reply.ok) return alert();
    if (target) bindMarkup(target, reply.data, { seeimg, gohomepage });
  }

  function seeimg(i: unknown): void {
    const urls = [...page.root.querySelectorAll<HTMLImageElement>('.aff-post img.aff')]
      .map((img) => img.getAttribute('src') ?? '')
      .filter(Boolean);
    if (urls.length === 0) return;
    // The index is forced into the list: with 3 pictures, 5 becomes 2, -1 becomes 0, and a value
    // that is no number becomes 0.
    page.host.media.browseImages(urls, Math.max(0, Math.min(urls.length - 1, Number(i) || 0)), { actionButton: true, arrows: true });
  }

  function gohomepage(uid: unknown): void {
    openUserPage(page, uid);
  }

  function tocom(userId: unknown, comId: unknown, username: unknown): void {
    openCommentForm(page, { userId: text(userId), comId: text(comId), uname: text(username) });
  }

  function addcf(cid: unknown): Promise<void> {
    const id = text(cid);
    // One switch per comment id, made on the first tap and reused after it, so repeated taps on a
    // comment go through the same circleSwitch.
    let run = likes.get(id);
    if (!run) {
      const button = () => partsNamed(page.root, `cf-${id}`)[0];
      run = circleSwitch(page, {
        before: () => loginFirst(page),
        request: () =>
          page.api.postJson('addcomfocus.php', [
            ['com_id', id],
            ['user_id', page.store.text(KEYS.loginUserId)],
          ]),
        // The button's class is the record of the like state, so changed has to swap both classes
        // for the next tap to read the right state.
        shown: () => !button()?.classList.contains('uc_favor_off'),
        changed: (on) => {
          updatePart(page.root, `cf-${id}`, { attrs: { 'aria-pressed': String(on) }, classes: { uc_favor_on: on, uc_favor_off: !on } });
          updatePart(page.root, `cfn-${id}`, { text: countAfter(partsNamed(page.root, `cfn-${id}`)[0]?.textContent ?? '', on) });
        },
        duration: 1000,
      });
      likes.set(id, run);
    }
    return run();
  }
});
