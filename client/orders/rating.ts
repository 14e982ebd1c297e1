/*
 * Loads the rating record of one code, lets the buyer score it, write and add pictures, and posts
 * the result to the script the record came from. The record, the stars and the open state are
 * closure variables: a star tap or a loaded record changes them and calls `draw`. The text and the
 * spending stay in their inputs and are read by `submitrate`. The picture upload is set up first
 * but learns its merchant from `getrateinfo`.
 */
import { html, nothing, render } from 'lit';
import { asRec, field, isRec, numField, type Rec } from '../core/data';
import { onSubmit } from '../core/form';
import { closeSelf } from '../core/nav';
import { definePage } from '../core/page';
import { starInput } from '../core/stars';
import { inlinePictures } from '../core/upload-inline';
import './look';

/** The text of a coupon rating: at least this long. */
export const MIN_TEXT = 20;

/**
 * Rating a used code: the overall stars (the form shows in full after the first tap, or at once
 * when the code was rated before), the server's partial scores, the spending where the server
 * asks for it, a text, and pictures uploaded for the merchant.
 */
export default definePage('rating', (page) => {
  const id = page.params.id ?? '';
  let info: Rec = {};
  let sid = '';
  // Above 0 when the code was rated before; it goes back with the post, so a first rating sends 0.
  let rid = 0;
  let best = 0;
  let open = false;
  // One entry for each partial score the server lists; 0 stars means not scored yet, which
  // `submitrate` refuses.
  let parts: Array<{ key: string; name: string; stars: number }> = [];
  // Empty until the buyer picks an answer, and then sent; with no pick the field is left out of
  // the post.
  let wantmore = '';
  const $ = <E extends HTMLElement>(sel: string) => page.root.querySelector<E>(sel);
  // Both flags must be 1. This one test decides whether the price field is drawn, checked and
  // sent, so the three cannot drift apart.
  const spendRequired = () => numField(info, 'useprice') === 1 && numField(info, 'useprice_required') === 1;
  // The upload names the merchant, known once the record has come: the query is filled in then.
  const query: Array<[string, string]> = [
    ['sid', ''],
    ['action', 'up'],
  ];
  const pictures = inlinePictures(page, {
    target: { script: 'bbsupfile.php', query, field: 'picture' },
    urlField: 'attachurl',
    // A function, since the region is first drawn further down.
    region: () => $('.imgs_club'),
  });

  const getratestar = (n: number, label: string, set: (k: number) => void) =>
    starInput({
      label,
      value: n,
      // The new value and `open` must be set before `draw`, which reads both. A tap on any row
      // opens the rest of the form.
      onChange: (k) => {
        set(k);
        open = true;
        draw();
      },
    });

  // lit writes a bound `.value` only when it differs from the one it bound last. Redraws after
  // star taps therefore keep the typed text and price, while a record with a different text
  // replaces what is in the field.
  function draw() {
    render(
      html`<form class="orders-page" novalidate @submit=${onSubmit(submitrate)}>
      <section class="buy-card">
        <h2 class="buy-title">${field(info, 'name')}的总体评价(很满意)</h2>
        <p class="rate-line"><span>总体评价</span>${getratestar(best, '总体评价', (k) => (best = k))}</p>
      </section>
      <div class="rate-more" ?hidden=${!open}>
        <section class="buy-card">${parts.map((p) => html`<p class="rate-line"><span>${p.name}</span>${getratestar(p.stars, p.name, (k) => (p.stars = k))}</p>`)}
          <fieldset class="rate-choice"><legend>还愿意去这家店吗?</legend>
            ${[
              ['1', '愿意'],
              ['0', '不愿意'],
            ].map(
              ([v, label]) =>
                html`<label><input type="radio" name="wantmore" value=${v} .checked=${wantmore === v} @change=${() => (wantmore = v!)} />${label}</label>`,
            )}
          </fieldset>
          ${spendRequired() ? html`<p class="buy-field"><span>${field(info, 'useprice_title')}</span><input class="rate-price" type="text" inputmode="decimal" .value=${field(info, 'price')} /><span>${field(info, 'useprice_unit')}</span></p>` : nothing}
        </section>
        <section class="buy-card"><label class="refund-label" for="rate-text">点评内容</label>
          <textarea id="rate-text" class="rate-text" rows="6" maxlength="2000" placeholder="您的评价对其他会员是很重要的参考(20-2000个字)" .value=${field(info, 'content')}></textarea>
          <div class="post-tools">
            <button type="button" class="post-tool album" aria-label="相册" @click=${() => pictures.ops.selectimg(1)}></button>
            <button type="button" class="post-tool camera" aria-label="拍照" @click=${() => pictures.ops.selectimg(2)}></button>
          </div>
          <div class="imgs_club"></div>
        </section>
        ${field(info, 'reply').trim() ? html`<section class="buy-card"><h2 class="buy-title">商家回复</h2><p>${field(info, 'reply')}</p><p class="muted">回复时间：${field(info, 'replydate')}</p></section>` : nothing}
        <button type="submit" class="buy-submit">提交</button>
      </div>
    </form>`,
      page.root,
    );
  }

  async function getrateinfo(code: unknown = id): Promise<void> {
    const reply = await page.api.json('rateinfo.php', [['id', String(code)]]);
    if (!reply.ok) return;
    info = asRec(reply.data);
    sid = field(info, 'sid');
    rid = numField(info, 'rid');
    best = numField(info, 'best');
    // A code rated before shows the whole form without waiting for a tap.
    open = rid > 0;
    const stars = asRec(info.sortarr);
    // Names come from `pingjialist` and stars from `sortarr` under the same key. Stars are held to
    // 0 to 5: "4" gives 4, 9 gives 5, and a missing or unreadable one gives 0.
    parts = Object.entries(asRec(info.pingjialist)).map(([key, p]) => ({
      key,
      name: field(p, 'name'),
      stars: Math.max(0, Math.min(5, Number(stars[key]) || 0)),
    }));
    // Replaces the entry inside the array the upload was given; index 0 must stay the `sid` pair.
    query[0] = ['sid', sid];
    draw();
    const pics = asRec(info.pictures);
    // Entries that are not records are skipped. `thumb` is a path relative to the service, so its
    // web address goes in front.
    if (numField(info, 'havepic') === 1)
      for (const [aid, p] of Object.entries(pics)) if (isRec(p)) pictures.ops.insertimg(aid, page.api.weburl + field(p, 'thumb'), 0);
    page.host.ui.closeToast();
  }

  async function submitrate(): Promise<void> {
    const text = $<HTMLTextAreaElement>('.rate-text')?.value ?? '';
    const price = $<HTMLInputElement>('.rate-price')?.value.trim() ?? '';
    // The first failing check gives the message, in the order of the form: overall stars, partial
    // stars, spending, text. The price test is negated so that NaN fails as well: "abc" and "0.5"
    // are refused, "1" passes. Spreading the text counts code points, so an emoji stored as a
    // surrogate pair counts once; 19 characters are refused and 20 pass.
    const fail =
      best === 0
        ? '请进行整体评价'
        : parts.some((p) => p.stars === 0)
          ? '请对每项进行打分'
          : spendRequired() && (!price || !(Number(price) >= 1))
            ? `请输入${field(info, 'useprice_title')}`
            : text === ''
              ? '请输入评价内容'
              : [...text].length < MIN_TEXT
                ? '请更详细的描述一下您的评价，您的评价对我们很重要。'
                : '';
    if (fail) {
      page.host.ui.toast({ text: fail, duration: 2000 });
      return;
    }
    page.host.ui.toast({ text: '正在提交', duration: 0, spinner: true });
    // Partial scores and pictures go out as bracketed names: a part with key 2 and 4 stars becomes
    // `review[2]` = 4, and a picture sends its `aid` as both key and value.
    const reply = await page.api.postJson('rateinfo.php', [
      ['id', id],
      ['rid', rid],
      ['best', best],
      ...parts.map((p) => [`review[${p.key}]`, p.stars] as const),
      ...(spendRequired() ? [['price', price] as const] : []),
      ...(wantmore ? [['wantmore', wantmore] as const] : []),
      ['content', text],
      ...pictures.pictures().map((p) => [`pictures[${p.aid}]`, p.aid] as const),
    ]);
    // The spinner has duration 0, so it is closed here, ahead of every outcome below.
    page.host.ui.closeToast();
    if (!reply.ok) {
      void page.host.ui.alert({ msg: '提交失败,请重试.' });
      return;
    }
    if (numField(reply.data, 'reslut') === 1) {
      // The window waits for the alert before it closes, so the server's message can be read.
      await page.host.ui.alert({ msg: field(reply.data, 'msg') });
      closeSelf(page);
    } else page.host.ui.toast({ text: field(reply.data, 'msg'), duration: 2000 });
  }

  // Draws before any record is there, so the inputs and the picture region exist when the page's
  // operations are first called.
  draw();
  return {
    ready(kind: number) {
      if (kind !== 0) return;
      page.host.ui.toast({ text: '加载中', duration: 0, spinner: true });
      void getrateinfo(id);
    },
    getrateinfo,
    submitrate,
    ...pictures.ops,
  };
});
