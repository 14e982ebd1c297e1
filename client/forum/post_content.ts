import { html, render } from 'lit';
import { KEYS } from '../core/keys';
import { trimmed, checkAll } from '../core/form';
import { bindMarkup } from '../core/markup';
import { callWin, closeSelf } from '../core/nav';
import { definePage } from '../core/page';
import { withSpinner } from '../core/request';
import { posting } from '../core/posting';
import { terms } from './terms';
import './styles.css';

/** The topic-type reply of a forum without topic types. */
const NO_TYPES = '<input id="p_type" name="p_type" value="0" />';
/** The number every form asks its topic types for. */
const TOPIC_TYPES_OF = 64564;
/** The most pictures one post carries. */
export const MAX_PICTURES = 9;

/**
 * The posting form, a new thread (tid 0) or a reply: topic type and title for a thread, the
 * text, pictures and faces. Checks stop at the first failure; while the post is on its way the
 * form sends nothing more, and after a refusal or a failure it can be sent again.
 */
export default definePage('post_content', (page) => {
  const digits = (v: string | undefined) => (/^\d{1,10}$/.test(v ?? '') ? Number(v) : 0);
  const fid = digits(page.params.fid);
  const tid = digits(page.params.tid);
  const asked = Number(page.params.p_type) || 0;
  const isReply = tid > 0;
  const $ = <E extends HTMLElement = HTMLElement>(sel: string) => page.root.querySelector<E>(sel);
  const textField = () => $<HTMLTextAreaElement>('.post-body')!;
  let ready = false;

  const form = posting(page, { fid, tid, text: textField, region: () => $('.imgs_club'), max: MAX_PICTURES });

  render(
    html`<form class="post-form" hidden @submit=${(e: Event) => e.preventDefault()}>
      <div class="post-head" ?hidden=${isReply}>
        <div class="post-types"></div>
        <input class="post-subject" type="text" maxlength="40" placeholder="添加标题（限40字）" aria-label="标题" .value=${isReply ? 'Re:' : ''} />
      </div>
      <textarea class="post-body" rows="7" placeholder="添加内容" aria-label="内容"></textarea>
      ${form.tools()}
      <div class="imgs_club"></div>
      ${terms('社区条款：')}
    </form>`,
    page.root,
  );

  async function checkinit(): Promise<void> {
    const reply = await withSpinner(page, { spinner: '发帖初始化中', onFail: 'silent' }, () =>
      page.api.text('topictype.php', [['fid', TOPIC_TYPES_OF]]),
    );
    if (!reply.ok) return;
    const row = $('.post-types')!;
    bindMarkup(row, reply.data, {});
    row.hidden = reply.data.trim() === NO_TYPES || asked > 0;
    $('.post-form')!.hidden = false;
    ready = true;
  }

  // A reply has no topic type: its row is hidden with the title, so its control is not asked
  // (left at "请选择主题分类", it would stop every reply).
  function topicType(): number {
    if (asked !== 0 || isReply) return asked;
    const control = page.root.querySelector<HTMLInputElement | HTMLSelectElement>('#p_type');
    return control ? Number(control.value) || 0 : 0;
  }

  async function postarticle(): Promise<void> {
    if (!ready || form.busy()) return;
    const platform = page.store.text(KEYS.platform);
    const subject = trimmed($<HTMLInputElement>('.post-subject')!.value);
    const content = form.content();
    const type = topicType();
    const ok = checkAll(page, [
      { fails: type < 0, text: '请选择主题分类' },
      { fails: subject === '', text: '请输入标题' },
      { fails: () => [...subject].length < 3, text: '标题内容过短' },
      { fails: content === '', text: '请输入帖子内容' },
    ]);
    if (!ok) return;
    await form.send(
      '正在发表',
      'post.php',
      [
        ['subject', subject],
        ['content', content],
        ['fid', fid],
        ['tid', tid],
        ['platform', platform],
        ['p_type', type],
      ],
      postok,
    );
  }

  // As the form closes, the open list or thread shows the new post where it belongs, without
  // starting again (its loading would otherwise cut the result's toast short). A reply moves its
  // thread up the board and counts there, so the board's list, below the thread, starts again.
  function postok(): void {
    if (form.posted() && isReply) {
      callWin(page, 'thread_shell', 'content', 'newreply');
      callWin(page, 'forumlilts_shell', 'content', 'refreshlist');
    } else if (form.posted()) callWin(page, 'forumlilts_shell', 'content', 'newthread');
    closeSelf(page);
  }

  return {
    ready(kind: number) {
      if (kind !== 0) return;
      void checkinit();
    },
    checkinit,
    postarticle,
    postok,
    ...form.ops,
  };
});
