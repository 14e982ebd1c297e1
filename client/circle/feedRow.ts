import { html, nothing } from 'lit';
import { field, numField, type Rec } from '../core/data';
import { picture } from '../core/render';
import { circleIcon } from './icons';

export interface FeedOps {
  gohomepage(uid: string): void;
  goAffdetail(aid: string): void;
  seeimg(aid: string, i: number): void;
  add_favor(aid: string): void;
  add_com(aid: string): void;
}

/** `is_favor` true or 1 means the viewer likes the post. */
export const liked = (r: Rec): boolean => r.is_favor === true || numField(r, 'is_favor') === 1;

/** A count beside a button: shown only above 0. */
export const countText = (n: number): string => (n > 0 ? String(n) : '');

/**
 * The pictures a row shows: none unless the first is set; the first wide when it is alone in the
 * first two places, else narrow; the other two narrow when set.
 */
export function shownPictures(r: Rec): Array<{ url: string; wide: boolean }> {
  const [image, image1, image2] = [field(r, 'image'), field(r, 'image1'), field(r, 'image2')];
  if (!image) return [];
  return [{ url: image, wide: !image1 }, ...[image1, image2].filter(Boolean).map((url) => ({ url, wide: false }))];
}

/** One post of the feed; its like button and its two counts are parts, changed in place by the post's id. */
export function feedRow(r: Rec, ops: FeedOps) {
  const id = field(r, 'id');
  const uid = field(r, 'user_id');
  const on = liked(r);
  const pictures = shownPictures(r);
  const home = () => ops.gohomepage(uid);
  const detail = () => ops.goAffdetail(id);
  return html`<li class="cir-row" data-aid=${id}>
    <button type="button" class="cir-avatar" aria-label=${field(r, 'username')} @click=${home}>${picture(field(r, 'avatar'), { cls: 'cir-avatar-img' })}</button>
    <div class="cir-main">
      <button type="button" class="cir-name" @click=${home}>${field(r, 'username')}</button>
      <p class="cir-text" @click=${detail}>${field(r, 'content')}</p>
      ${
        pictures.length
          ? html`<div class="cir-pics" @click=${(e: Event) => e.target === e.currentTarget && detail()}>
            ${pictures.map(
              (p, k) => html`<button type="button" class=${p.wide ? 'cir-pic wide' : 'cir-pic'} aria-label=${`图片${k + 1}`}
              @click=${() => ops.seeimg(id, k)}>${picture(p.url)}</button>`,
            )}
          </div>`
          : nothing
      }
      <div class="cir-foot">
        <span class="cir-time">${field(r, 'create_time')}</span>
        <button type="button" class=${on ? 'cir-like on' : 'cir-like'} aria-pressed=${String(on)} data-part=${`like-${id}`}
          @click=${() => ops.add_favor(id)}><span class="vh">赞</span>${circleIcon('like')}<span data-part=${`likes-${id}`}>${countText(numField(r, 'favorNum'))}</span></button>
        <button type="button" class="cir-com" @click=${() => ops.add_com(id)}><span class="vh">评论</span>${circleIcon('comment')}<span
          data-part=${`coms-${id}`}>${countText(numField(r, 'comNum'))}</span></button>
      </div>
    </div>
  </li>`;
}
