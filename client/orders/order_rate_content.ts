/*
 * Loads one order by its `oid`, draws its summary above the star rows, and posts the scores and
 * the text. The record, the scores and the flag that reveals the partial rows live in the page
 * function's closure; a tap on a star goes through `changestar`, which updates them and draws
 * again. The form is drawn at once with an empty record, and `ready(0)` then fetches the order and
 * fills it in. Sending checks the overall score and the text before it asks the server for
 * anything.
 */
import { html, render } from 'lit';
import { asRec, field, numField, type Rec } from '../core/data';
import { onSubmit, trimmed } from '../core/form';
import { closeSelf, reloadOrderList } from '../core/nav';
import { definePage } from '../core/page';
import { picture } from '../core/render';
import { starInput } from '../core/stars';
import './look';

/** The word beside a partial score of k stars. */
export const SCORE_WORDS = ['', '差', '一般', '满意', '很满意', '强烈推荐'];

/**
 * Rating an order: the overall score by five stars (its first tap shows the three partial
 * scores, each at 3), a text, and "发布". A stored rating closes the window and reloads the list.
 */
export default definePage('order_rate_content', (page) => {
  const oid = page.params.oid ?? '';
  // overall, then the deal, the service and the place (or the delivery): the order the form sends them in.
  const scores = [0, 3, 3, 3];
  let order: Rec = {};
  // Goes from false to true and not back, so the partial rows stay on screen through later
  // redraws.
  let partsShown = false;
  // The template binds no value to the text area, so a redraw after a star tap keeps what was
  // typed; the text is read from the element when the form is sent.
  const text = () => page.root.querySelector<HTMLTextAreaElement>('.rate-text')!;
  // Worked out again at each draw, because the record is empty until the reply comes: until then
  // the third label is "环境".
  const labels = () => ['商品', '服务', field(order, 'express') === 'Y' ? '物流' : '环境'];

  const changestar = (which: unknown, percent: unknown) => {
    // A star is 20 percent: 80 gives 4, and 50 (2.5 stars) rounds up to 3.
    const k = Math.round(Number(percent) / 20);
    const id = Number(which);
    // The ranges are tested and then negated so that NaN is turned away too; either way the scores
    // stay as they were.
    if (!(id >= 0 && id <= 3) || !(k >= 1 && k <= 5)) return;
    scores[id] = k;
    if (id === 0) partsShown = true;
    draw();
  };

  function draw() {
    // The tapped star is turned into a percent so that taps and outside callers share one path:
    // star 3 goes in as 60 and comes back as 3.
    const stars = (id: number, label: string) => starInput({ label, value: scores[id]!, onChange: (k) => changestar(id, k * 20) });
    render(
      html`<form class="orders-page" novalidate @submit=${onSubmit(order_rate)}>
      <section class="buy-card rate-deal">
        ${picture(field(order, 'thumb'), { cls: 'rate-thumb' })}
        <div><p class="buy-title">${field(order, 'subject')}</p>
          <p>总价:<span class="price">¥${field(order, 'origin')}</span>  数量:${field(order, 'num')}</p>
          <p class="muted">购买时间:${field(order, 'dateline')}</p></div>
      </section>
      <section class="buy-card">
        <p class="rate-line"><span>总体评价</span>${stars(0, '总体评价')}<span class="rate-word">${scores[0] ? `${scores[0]}分` : ''}</span></p>
        <div class="rate-parts" ?hidden=${!partsShown}>${labels().map((label, i) => html`<p class="rate-line"><span>${label}</span>${stars(i + 1, label)}<span class="rate-word">${SCORE_WORDS[scores[i + 1]!]}</span></p>`)}</div>
      </section>
      <section class="buy-card"><label class="refund-label" for="rate-text">评价内容</label>
        <textarea id="rate-text" class="rate-text" rows="5" maxlength="2000" placeholder="亲，您的评价对其他买家有很大帮助哦！"></textarea>
        <p class="muted">评价内容不能为空</p></section>
      <button type="submit" class="buy-submit">发布</button>
    </form>`,
      page.root,
    );
  }

  // A failed reply leaves the drawn page and the record untouched.
  async function getrinfo(id: unknown = oid): Promise<void> {
    const reply = await page.api.json('orderinfo.php', [['oid', String(id)]]);
    if (!reply.ok) return;
    order = asRec(reply.data);
    draw();
  }

  async function order_rate(): Promise<void> {
    // Zero means no overall tap yet. The partial scores start at 3 and `changestar` takes nothing
    // below 1, so they need no check.
    if (scores[0] === 0) {
      page.host.ui.toast({ text: '请先评分', duration: 2000 });
      return;
    }
    const content = trimmed(text().value);
    if (!content) {
      page.host.ui.toast({ text: '评价内容不能为空！', duration: 2000 });
      text().focus();
      return;
    }
    // Positions carry the meaning here: `log` takes the third partial score whether its row was
    // labelled "物流" or "环境".
    const [overall, comm, service, log] = scores as [number, number, number, number];
    const reply = await page.api.postJson('rate_sub.php', [
      ['oid', oid],
      ['overall', overall],
      ['comm', comm],
      ['service', service],
      ['log', log],
      ['content', content],
    ]);
    if (!reply.ok) {
      page.host.ui.closeToast();
      void page.host.ui.alert({ msg: '网络连接失败，请稍后再试.' });
      return;
    }
    // With any other `res` the window stays open and shows the server's `error` text, and the
    // scores and the typed text are kept for another try.
    if (numField(reply.data, 'res') === 1) {
      page.host.ui.toast({ text: '评价成功！', duration: 3000 });
      reloadOrderList(page);
      closeSelf(page);
    } else page.host.ui.toast({ text: field(reply.data, 'error'), duration: 3000 });
  }

  // Runs before the page's operations are returned, so `order_rate` finds its text area even if
  // the order never loads.
  draw();
  return {
    ready(kind: number) {
      if (kind !== 0) return;
      page.host.ui.setBounce({ win: page.win, frame: page.frame }, false);
      void getrinfo(oid);
    },
    getrinfo,
    changestar,
    order_rate,
  };
});
