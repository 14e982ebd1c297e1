/*
 * Draws a two-level category tree from one server reply and passes the tapped leaf to
 * chooseCategory, which stores it and opens the publishing form. The rows and the id of the open
 * row are kept in this closure, and a change to either is seen only once draw runs again.
 */
import { html, nothing } from 'lit';
import { field, listField, recList, type Rec } from '../core/data';
import { definePage } from '../core/page';
import { paint } from '../core/render';
import { chooseCategory, dataOrAlert } from './gate';
import './styles.css';

/**
 * The category picker for publishing: a first-level category with sub-categories opens and
 * closes its list (one open at a time); any other row is the category to publish in.
 */
export default definePage('Servcat_content', (page) => {
  let cates: Rec[] = [];
  let open = '';

  const selcate = (selId: unknown, selName: unknown) => chooseCategory(page, selId, selName, 'postServinfo');

  function showtree(tid: unknown): void {
    const id = String(tid ?? '');
    // One id is held, so with '3' open a tap on '5' closes '3', and a second tap on '5' sets ''
    // and closes that too.
    open = open === id ? '' : id;
    draw();
  }

  function draw(): void {
    paint(
      page,
      html`<ul class="li-tree">${cates.map((c) => {
        const id = field(c, 'id');
        const subs = recList(c.scate);
        const isOpen = subs.length > 0 && open === id;
        const tap = () => (subs.length > 0 ? showtree(id) : selcate(id, field(c, 'name')));
        return html`<li class="li-tree-top">
        <button type="button" class="li-tree-row" aria-expanded=${subs.length > 0 ? String(isOpen) : nothing} @click=${tap}>
          <span>${field(c, 'name')}</span><i class="li-arrow ${isOpen ? 'down' : ''}" aria-hidden="true"></i>
        </button>
        ${
          isOpen
            ? html`<ul class="li-tree-subs">${subs.map(
                (s) => html`<li>
          <button type="button" class="li-tree-row li-tree-sub" @click=${() => selcate(field(s, 'id'), field(s, 'name'))}>${field(s, 'name')}</button>
        </li>`,
              )}</ul>`
            : nothing
        }
      </li>`;
      })}</ul>`,
    );
  }

  async function getList(): Promise<void> {
    const data = await dataOrAlert(page, page.api.json('getpublicscate.php'), '网络错误，请稍后再试');
    // The alert has already been raised by then, and the rows drawn before stay.
    if (data === null) return;
    cates = listField(data, 'cates');
    draw();
  }

  // Paints the empty tree at once; the rows follow when ready is called with kind 0.
  draw();
  return {
    ready(kind: number) {
      if (kind === 0) void getList();
    },
    getList,
    showtree,
    selcate,
  };
});
