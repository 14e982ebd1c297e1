import { html, render } from 'lit';
import { KEYS } from '../core/keys';
import { field, numField } from '../core/data';
import { checkAll, trimmed } from '../core/form';
import { callWin, closeSelf } from '../core/nav';
import { definePage } from '../core/page';
import { withSpinner } from '../core/request';
import { FACE_COUNT, faceCode, pictureCode, removePictureCode } from '../core/text-codes';
import { inlinePictures } from '../core/upload-inline';
import './look';

/** `result` above this means stored. */
const STORED = 10000000;
/** The satisfaction choices: the score each stands for. */
export const SATISFACTION: Array<[value: string, label: string]> = [['5', '非常满意'], ['4', '满意'], ['3', '一般'], ['2', '不满意'], ['1', '很差']];

/**
 * The posting-style rating of an order (from the older order page): the forum's posting form with
 * a satisfaction choice and a question whether the buyer wants more, the text, pictures and faces.
 */
export default definePage('post_content_pingjia', (page) => {
  const digits = (v: string | undefined) => (/^\d{1,10}$/.test(v ?? '') ? Number(v) : 0);
  const fid = digits(page.params.fid);
  const tid = digits(page.params.tid);
  const asked = Number(page.params.p_type) || 0;
  const $ = <E extends HTMLElement = HTMLElement>(sel: string) => page.root.querySelector<E>(sel);
  const textField = () => $<HTMLTextAreaElement>('.post-body')!;
  const chosen = (name: string) => page.root.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`)?.value ?? '';
  let sending = false;
  let posted = false;

  const pictures = inlinePictures(page, {
    target: { script: 'bbsupfile.php', query: [['fid', fid], ['tid', tid]], field: 'fileName' },
    urlField: 'attachurl',
    region: () => $('.imgs_club'),
    onInsert: (p) => (textField().value += pictureCode(p.aid)),
    onRemove: (p) => (textField().value = removePictureCode(textField().value, p.aid)),
  });

  const choices = (name: string, legend: string, options: Array<[string, string]>) => html`<fieldset class="rate-choice"><legend>${legend}</legend>
    ${options.map(([v, label]) => html`<label><input type="radio" name=${name} value=${v} />${label}</label>`)}</fieldset>`;
  render(html`<form class="orders-page post-form" hidden @submit=${(e: Event) => e.preventDefault()}>
    <input id="p_type" type="hidden" value="0" />
    <section class="shop-card">${choices('satisfaction', '满意度', SATISFACTION)}${choices('wantmore', '还想再来吗?', [['1', '还想再来'], ['0', '不想再来']])}</section>
    <section class="shop-card"><textarea class="post-body" rows="6" placeholder="说说您的评价" aria-label="评价内容"></textarea>
      <div class="post-tools">
        <button type="button" class="post-tool album" @click=${() => pictures.ops.selectimg(1)}>相册</button>
        <button type="button" class="post-tool camera" @click=${() => pictures.ops.selectimg(2)}>拍照</button>
        <button type="button" class="post-tool face" @click=${() => selectface()}>表情</button>
      </div>
      <div class="imgs_club"></div></section>
  </form>`, page.root);

  function checkinit(): void {
    // The rating form asks the server for nothing before it shows: no topic types to choose.
    $('.post-form')!.hidden = false;
    page.host.ui.closeToast();
  }

  async function postarticle(): Promise<void> {
    if (sending || posted) return;
    const own = Number($<HTMLInputElement>('#p_type')!.value) || 0;
    const type = asked !== 0 ? asked : own;
    const subject = chosen('satisfaction');
    const content = trimmed(textField().value);
    const ok = checkAll(page, [
      { fails: type < 0, text: '请选择' },
      { fails: subject === '', text: '请选择满意度' },
      { fails: content === '', text: '请输入评价内容' },
    ]);
    if (!ok) return;
    sending = true;
    const reply = await withSpinner(page, { spinner: '正在发表评论', onFail: 'silent' }, () => page.api.postJson('post_pingjia.php', [
      ['subject', subject], ['commnet_wantmore', chosen('wantmore')], ['content', content], ['fid', fid], ['tid', tid],
      ['platform', page.store.text(KEYS.platform)], ['p_type', type], ...pictures.pictures().map((p) => [`flashatt[${p.aid}][desc]`, ''] as const),
    ]));
    sending = false;
    if (!reply.ok) {
      void page.host.ui.alert({ msg: '发表失败,请重试.' });
      return;
    }
    page.host.ui.toast({ text: field(reply.data, 'resulttext'), duration: 2000 });
    if (numField(reply.data, 'result') <= STORED) return;
    posted = true;
    page.later(2000, postok);
  }

  const postok = () => closeSelf(page);
  const selectface = () => callWin(page, page.win, null, 'openface');

  return {
    ready(kind: number) {
      if (kind !== 0) return;
      page.host.ui.toast({ text: '发帖初始化中', duration: 0, spinner: true });
      checkinit();
    },
    checkinit,
    postarticle,
    postok,
    ...pictures.ops,
    selectface,
    faceincont: (n: unknown) => {
      const face = Number(n);
      if (Number.isInteger(face) && face >= 1 && face <= FACE_COUNT) textField().value += faceCode(face);
    },
  };
});
