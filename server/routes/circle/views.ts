import type { Links } from '../../lib/links';
import { html, onclick, paragraphs, type Safe } from '../../lib/markup';
import { dateTimeText } from '../../lib/time';
import type { MessageRow } from '../../repos/circle-messages';
import type { PostRow } from '../../repos/circle-posts';
import { picturesOf } from './shape';

/**
 * The circle's ready fragments. Every text a user wrote is escaped here, and every control calls a
 * page operation with literal arguments, so a fragment can only ever show text and call the page.
 */

/** A post on its detail page: the pictures marked `aff` open the browser at their place. */
export function postFragment(links: Links, p: PostRow): Safe {
  const pictures = picturesOf(p);
  const cls = pictures.length === 1 ? 'affimg1' : 'affimg';
  return html`<div class="affair" id="affair_${p.id}">
<div class="aff-head"><img class="aff-avatar" src="${links.upload(p.avatar_id)}" alt="${p.username}" ${onclick('gohomepage', String(p.user_id))}>
<div class="aff-who"><span class="aff-name" ${onclick('gohomepage', String(p.user_id))}>${p.username}</span><span class="aff-time">${dateTimeText(p.created_at)}</span></div></div>
<div class="aff-text">${paragraphs(p.content)}</div>
${pictures.length ? html`<div class="aff-pics">${pictures.map((id, i) => html`<img class="aff ${cls}" src="${links.upload(id)}" alt="图片${i + 1}" ${onclick('seeimg', i)}>`)}</div>` : ''}
</div>`;
}

/** One page of a user's posts; the owner's own page carries the delete action of each. */
export function userPostsFragment(links: Links, posts: PostRow[], own: boolean): Safe {
  return html`${posts.map(
    (p) => html`<div class="uhaffair" id="affair_${p.id}">
<div class="uh-text" ${onclick('goAffdetail', String(p.id))}>${paragraphs(p.content)}</div>
${picturesOf(p).length ? html`<div class="uh-pics" ${onclick('goAffdetail', String(p.id))}>${picturesOf(p).map((id, i) => html`<img class="uhafimg" src="${links.upload(id)}" alt="图片${i + 1}">`)}</div>` : ''}
<div class="uh-foot"><span class="uh-time">${dateTimeText(p.created_at)}</span><span class="uh-counts">赞 ${p.like_count} · 评论 ${p.comment_count}</span>${own ? html`<button type="button" class="uh-del" ${onclick('del', String(p.id))}>删除</button>` : ''}</div>
</div>`,
  )}`;
}

/** One page of a conversation, as one block in the order it was written; the user's own messages on the right. */
export function conversationFragment(
  links: Links,
  rows: MessageRow[],
  me: { id: number; avatar: string | null },
  other: { avatar: string | null; name: string },
): Safe {
  if (rows.length === 0) return html``;
  return html`<div class="mes-page">${rows.map((m) => {
    const mine = m.from_id === me.id;
    const avatar = links.upload(mine ? me.avatar : other.avatar);
    return html`<div class="mes ${mine ? 'mes-mine' : 'mes-other'}"><img class="mes-avatar" src="${avatar}" alt="${mine ? '我' : other.name}">
<div class="mes-body"><div class="mes-time">${dateTimeText(m.created_at)}</div><div class="mes-text">${m.content}</div></div></div>`;
  })}</div>`;
}
