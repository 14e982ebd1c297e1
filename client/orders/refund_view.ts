/*
 * Fetches the refund record of one order and draws its amounts and its progress. `ready(0)` starts
 * `load`, and the page stays blank until a good reply reaches `draw`. The wording of the steps
 * comes from a fixed table keyed by the record's `state`; the amounts and times come from the
 * record.
 */
import { html, render } from 'lit';
import { asRec, field, type Rec } from '../core/data';
import { definePage } from '../core/page';
import { withSpinner } from '../core/request';
import './look';

/** The steps of each refund state: the first step's title and note, the second's title and whether it is reached. */
const STEPS: Record<string, { first: string; note: string; second: string; reached: boolean }> = {
  askrefund: {
    first: '管理员审核中',
    note: '退款申请已受理，管理员会在1天内审核，少部分商品需要2天。',
    second: '到账处理',
    reached: false,
  },
  berefund: { first: '管理员审核通过', note: '退款申请已通过。', second: '已到账', reached: true },
  norefund: {
    first: '申请被拒绝',
    note: '您的退款申请因不符合可退款条件被管理员拒绝。(已消费的商品券不能退款)',
    second: '退款失败',
    reached: true,
  },
};

/** Where an order's refund stands: the amount, where it goes, when, and the block of its state. */
export default definePage('refund_view', (page) => {
  const oid = page.params.oid ?? '';
  function draw(r: Rec) {
    // Must match a key of `STEPS`. A state outside the table hides every list of steps and leaves
    // the amounts and the heading.
    const state = field(r, 'state');
    // The lists of all states are built and `hidden` leaves the matching one. For `berefund` that
    // shows both steps as done, the sentence with the refunded sum and `time2`; for `askrefund`
    // the second step is marked ahead and has no time.
    render(
      html`<div class="orders-page">
      <section class="buy-card">
        <p class="buy-row"><span>退款金额</span><span class="price">¥${field(r, 'money')}</span></p>
        <p class="buy-row"><span>退回账户</span><span>${field(r, 'account') || '账户余额'}</span></p>
        <p class="buy-row"><span>到账时间</span><span>${field(r, 'arrive')}</span></p>
      </section>
      <section class="buy-card"><h2 class="buy-title">退款流程</h2>
        ${Object.entries(STEPS).map(
          ([key, s]) => html`<ol class="refund-steps" data-state=${key} ?hidden=${key !== state}>
          <li class="done"><b>${s.first}</b><p>${s.note}</p><time>${field(r, 'time1')}</time></li>
          <li class=${s.reached ? 'done' : 'ahead'}><b>${s.second}</b>
            ${key === 'berefund' ? html`<p>已将${field(r, 'refunded')}元返还至您的账户余额，请注意查收。</p>` : ''}
            ${s.reached ? html`<time>${field(r, 'time2')}</time>` : ''}</li>
        </ol>`,
        )}
      </section></div>`,
      page.root,
    );
  }
  async function load(): Promise<void> {
    // The spinner and the failure message are left to `withSpinner`, which is why a failed reply
    // needs no branch here.
    const reply = await withSpinner(page, { spinner: '加载中', onFail: 'server', fallback: '网络不给力，请稍后再试' }, () =>
      page.api.json('refundview.php', [['oid', oid]]),
    );
    if (reply.ok) draw(asRec(reply.data));
  }
  return {
    ready(kind: number) {
      if (kind === 0) void load();
    },
  };
});
