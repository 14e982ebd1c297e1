/*
 * Draws a hidden rating form, shows it once the page is ready, and posts the satisfaction, the
 * wish to return and the text. The shared `posting` object supplies the tools, the content and the
 * sending; this page gives it the ids and the places to work in, and adds its operations to its
 * own. The form's own submit is cancelled: sending starts when the window's "发表" calls
 * `postarticle`, and a successful send ends in `postok`.
 */
import { html, render } from 'lit';
import { KEYS } from '../core/keys';
import { checkAll } from '../core/form';
import { closeSelf } from '../core/nav';
import { definePage } from '../core/page';
import { posting } from '../core/posting';
import './look';

/** The satisfaction choices: the score each stands for. */
export const SATISFACTION: Array<[value: string, label: string]> = [
  ['5', '非常满意'],
  ['4', '满意'],
  ['3', '一般'],
  ['2', '不满意'],
  ['1', '很差'],
];

/**
 * The posting-style rating of an order (from the older order page): the posting forms' pictures and faces (core/posting.ts) with
 * a satisfaction choice and a question whether the buyer wants more, the text, pictures and faces.
 */
export default definePage('post_content_pingjia', (page) => {
  // Takes one to ten digits and nothing else: "42" gives 42, while "-3", "4a" or a missing
  // parameter gives 0.
  const digits = (v: string | undefined) => (/^\d{1,10}$/.test(v ?? '') ? Number(v) : 0);
  const fid = digits(page.params.fid);
  const tid = digits(page.params.tid);
  // Text that is no number becomes 0, but a negative number is kept, and the first check in
  // `postarticle` then stops it.
  const asked = Number(page.params.p_type) || 0;
  const $ = <E extends HTMLElement = HTMLElement>(sel: string) => page.root.querySelector<E>(sel);
  const textField = () => $<HTMLTextAreaElement>('.post-body')!;
  // Gives '' when no choice is made. `postarticle` refuses that for the satisfaction but sends it
  // as it is for `wantmore`.
  const chosen = (name: string) => page.root.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`)?.value ?? '';

  // Has to exist before the render below, whose template calls `form.tools()`. The text area and
  // the picture region are not there yet, so they are passed as functions that look them up later.
  const form = posting(page, { fid, tid, text: textField, region: () => $('.imgs_club') });

  const choices = (
    name: string,
    legend: string,
    options: Array<[string, string]>,
  ) => html`<fieldset class="rate-choice"><legend>${legend}</legend>
    ${options.map(([v, label]) => html`<label><input type="radio" name=${name} value=${v} />${label}</label>`)}</fieldset>`;
  render(
    html`<form class="orders-page post-form" hidden @submit=${(e: Event) => e.preventDefault()}>
    <input id="p_type" type="hidden" value="0" />
    <section class="buy-card">${choices('satisfaction', '满意度', SATISFACTION)}${choices('wantmore', '还想再来吗?', [
      ['1', '还想再来'],
      ['0', '不想再来'],
    ])}</section>
    <section class="buy-card"><textarea class="post-body" rows="6" placeholder="说说您的评价" aria-label="评价内容"></textarea>
      ${form.tools()}
      <div class="imgs_club"></div></section>
  </form>`,
    page.root,
  );

  function checkinit(): void {
    // The rating form asks the server for nothing before it shows: no topic types to choose.
    $('.post-form')!.hidden = false;
    // Takes down the spinner that `ready` puts up with duration 0.
    page.host.ui.closeToast();
  }

  async function postarticle(): Promise<void> {
    // A second tap while a send is under way does nothing.
    if (form.busy()) return;
    const own = Number($<HTMLInputElement>('#p_type')!.value) || 0;
    // The window's parameter wins unless it is 0: a `p_type` of 2 sends 2, a missing one sends the
    // hidden field's value, 0 as drawn.
    const type = asked !== 0 ? asked : own;
    const subject = chosen('satisfaction');
    const content = form.content();
    const ok = checkAll(page, [
      { fails: type < 0, text: '请选择' },
      { fails: subject === '', text: '请选择满意度' },
      { fails: content === '', text: '请输入评价内容' },
    ]);
    if (!ok) return;
    await form.send(
      '正在发表评论',
      'post_pingjia.php',
      [
        ['subject', subject],
        ['commnet_wantmore', chosen('wantmore')],
        ['content', content],
        ['fid', fid],
        ['tid', tid],
        ['platform', page.store.text(KEYS.platform)],
        ['p_type', type],
      ],
      postok,
    );
  }

  // Defined below its use, which works because `postarticle` reads the name when it is called,
  // after the page function has run to its end.
  const postok = () => closeSelf(page);

  // `form.ops` is spread last, so an operation there with the name of one of these would replace
  // it.
  return {
    ready(kind: number) {
      if (kind !== 0) return;
      page.host.ui.toast({ text: '发帖初始化中', duration: 0, spinner: true });
      checkinit();
    },
    checkinit,
    postarticle,
    postok,
    ...form.ops,
  };
});
