/*
 * Draws the circle feed through pagedList and keeps two maps beside it: the records by post id,
 * filled as rows are drawn, and a like switch per post, made on its first tap. Later changes are
 * written to named parts of a row, found by a prefix and the post id. The detail and comment
 * windows call refreshdyn by that name through callWin, so renaming it breaks them.
 */
import { html, render } from 'lit';
import { asRec, field, listField, numField, type Rec, text } from '../core/data';
import { KEYS } from '../core/keys';
import { definePage } from '../core/page';
import { pagedList } from '../core/paging';
import { partsNamed, updatePart } from '../core/parts';
import { emptyView } from '../core/render';
import { countAfter, NETWORK_ERROR, circleSwitch, loginFirst, openAffair, openCommentForm, openUserPage, viewerId } from './go';
import { countText, feedRow, shownPictures } from './feedRow';
import './styles.css';

/** The circle feed, page by page; a like, or a return from a post, changes only that post's row. */
export default definePage('circle_content', (page) => {
  const posts = new Map<string, Rec>();
  const likes = new Map<string, () => Promise<void>>();
  const alert = () => void page.host.ui.alert({ msg: NETWORK_ERROR });
  const ops = { gohomepage, goAffdetail, seeimg, add_favor, add_com };

  const list = pagedList<Rec>(page, {
    scheme: 'pull',
    request: (counter) =>
      page.api.json('getAffairs.php', [
        ['page', counter],
        ['user_id', viewerId(page)],
      ]),
    records: (data) => listField(data, 'affairs'),
    count: (data) => numField(data, 'ps'),
    list: () => page.root.querySelector<HTMLElement>('.cir-list'),
    // Keeping the record here is what lets seeimg find a post's pictures later from the id alone.
    row: (r) => {
      posts.set(field(r, 'id'), r);
      return feedRow(r, ops);
    },
    empty: () => page.root.querySelector<HTMLElement>('.empty-view'),
    onFail: alert,
  });

  return {
    ready(kind) {
      if (kind !== 0) return;
      // The list and the empty view must be in the page before the first load, because pagedList
      // is given them as lookups into page.root.
      render(html`<div class="cir-page"><ul class="cir-list"></ul>${emptyView('暂无此信息', true)}</div>`, page.root);
      void list.load();
    },
    ...list.ops,
    loadData: list.load,
    ...ops,
    refreshdyn,
    removeaffair,
  };

  /** A post its author deleted (on the home page above the feed) leaves the feed at once; the rest stays. */
  function removeaffair(aid: unknown): void {
    const id = text(aid);
    posts.delete(id);
    // Ids are compared as dataset values, so an id needs no escaping as it would inside a
    // selector.
    for (const row of page.root.querySelectorAll<HTMLElement>('.cir-row')) if (row.dataset.aid === id) row.remove();
  }

  function gohomepage(uid: unknown): void {
    openUserPage(page, uid);
  }

  function goAffdetail(aid: unknown): void {
    openAffair(page, aid);
  }

  function add_com(aid: unknown): void {
    if (!loginFirst(page)) return;
    // The comment form reads the post id from the store when it sends, so it is set before the
    // form opens. The login check stands first, so a tap without a login leaves the stored id as
    // it was.
    page.store.set(KEYS.affairId, text(aid));
    openCommentForm(page);
  }

  function likeShown(aid: string): boolean {
    // The state is read from the button itself, so whatever showLike wrote last, by a tap or by
    // refreshdyn, is what the next tap starts from.
    return partsNamed(page.root, `like-${aid}`)[0]?.getAttribute('aria-pressed') === 'true';
  }

  function showLike(aid: string, on: boolean, count: string): void {
    updatePart(page.root, `like-${aid}`, { attrs: { 'aria-pressed': String(on) }, classes: { on } });
    updatePart(page.root, `likes-${aid}`, { text: count });
  }

  function add_favor(aid: unknown): Promise<void> {
    const id = text(aid);
    let run = likes.get(id);
    if (!run) {
      run = circleSwitch(page, {
        before: () => loginFirst(page),
        request: () =>
          page.api.postJson('addfavor.php', [
            ['affair_id', id],
            ['user_id', page.store.text(KEYS.loginUserId)],
          ]),
        shown: () => likeShown(id),
        // The new count is worked out from the text on show, not from the stored record, which
        // keeps the numbers it was loaded with.
        changed: (on) => showLike(id, on, countAfter(partsNamed(page.root, `likes-${id}`)[0]?.textContent ?? '', on)),
        duration: 1000,
      });
      likes.set(id, run);
    }
    return run();
  }

  /** The like state and counts of one post again, from the server; the feed around it stays. */
  async function refreshdyn(aid: unknown): Promise<void> {
    const id = text(aid);
    const reply = await page.api.json('getAffairdyn.php', [
      ['affair_id', id],
      ['user_id', viewerId(page)],
    ]);
    if (!reply.ok) return alert();
    const data = asRec(reply.data);
    // Without a login only the count is written and the button stays untouched. With one, isfavor
    // counts as liked when it is true or 1.
    if (viewerId(page) > 0) showLike(id, data.isfavor === true || numField(data, 'isfavor') === 1, countText(numField(data, 'favorNum')));
    else updatePart(page.root, `likes-${id}`, { text: countText(numField(data, 'favorNum')) });
    updatePart(page.root, `coms-${id}`, { text: countText(numField(data, 'comNum')) });
  }

  function seeimg(aid: unknown, i: unknown): void {
    const post = posts.get(text(aid));
    if (!post) return;
    const urls = shownPictures(post).map((p) => p.url);
    // The index refers to the pictures shown, not to the record's fields, and is clamped: with 2
    // pictures, 4 becomes 1.
    page.host.media.browseImages(urls, Math.max(0, Math.min(urls.length - 1, Number(i) || 0)), { actionButton: true, arrows: true });
  }
});
