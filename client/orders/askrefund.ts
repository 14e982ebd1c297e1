/*
 * Shows what an order's refund would return and sends the request with the user's reason. The form
 * is drawn empty first, then again once `getrtitle` has brought the order's data into `title`.
 * Submitting runs `go_refund`, which checks the reason, posts it and opens the refund view on
 * success.
 */
import { html, nothing, render } from 'lit';
import { asRec, field, listField, numField, type Rec } from '../core/data';
import { onSubmit, trimmed } from '../core/form';
import { openWin } from '../core/nav';
import { definePage } from '../core/page';
import { pageAddress } from '../core/address';
import './look';

/** Asking for an order's money back: what would be refunded, the reason, the request. */
export default definePage('askrefund', (page) => {
  const oid = page.params.oid ?? '';
  const reason = () => page.root.querySelector<HTMLTextAreaElement>('.refund-reason')!;
  let title: Rec | null = null;

  // Also runs after the user may have started typing: the textarea has no bound value, so a redraw
  // leaves its text alone.
  function draw() {
    // An order with `express` equal to N lists its codes with their states; any other value shows
    // the subject instead.
    const codes = title && field(title, 'express') === 'N' ? listField(title, 'quan') : [];
    render(
      html`<form class="orders-page" novalidate @submit=${onSubmit(go_refund)}>
      <section class="buy-card">
        ${title && field(title, 'express') !== 'N' ? html`<p class="refund-subject">${field(title, 'subject')}</p>` : nothing}
        ${codes.map((c) => html`<p class="buy-row"><span>券码: ${field(c, 'quan_no')}</span><span class="muted">${field(c, 'state')}</span></p>`)}
        <p class="buy-row"><span>退款金额</span><span class="price">${title ? `${field(title, 'money')}元` : ''}</span></p>
      </section>
      <section class="buy-card"><label class="refund-label" for="refund-reason">退款原因</label>
        <textarea id="refund-reason" class="refund-reason" rows="4" maxlength="200" placeholder="请填写退款原因"></textarea></section>
      <button type="submit" class="buy-submit">申请退款</button>
    </form>`,
      page.root,
    );
  }

  async function getrtitle(order: unknown = oid): Promise<void> {
    const reply = await page.api.json('getrtitle.php', [['oid', String(order)]]);
    // On failure the form stays usable, with the amount left blank.
    if (!reply.ok) return;
    title = asRec(reply.data);
    draw();
  }

  async function go_refund(): Promise<void> {
    const remark = trimmed(reason().value);
    // A reason of blanks alone is empty after trimming, so nothing is sent and the field gets the
    // focus.
    if (!remark) {
      page.host.ui.toast({ text: '退款原因必须填写', duration: 3000 });
      reason().focus();
      return;
    }
    page.host.ui.toast({ text: '正在操作', duration: 0, spinner: true });
    const reply = await page.api.postJson('refund.php', [
      ['oid', oid],
      ['remark', remark],
    ]);
    // Closed before the outcome is examined, so the spinner is gone on the failure path as well.
    page.host.ui.closeToast();
    if (!reply.ok) {
      void page.host.ui.alert({ msg: '网络有问题，操作失败！' });
      return;
    }
    // Only `res` 1 counts as accepted; otherwise the server's own `error` text is shown and the
    // form stays open.
    if (numField(reply.data, 'res') === 1) {
      page.host.ui.toast({ text: '申请成功', duration: 3000 });
      openWin(page, 'refundview_shell', pageAddress('refundview_shell', [['oid', oid]]));
    } else page.host.ui.toast({ text: field(reply.data, 'error'), duration: 3000 });
  }

  draw();
  return {
    ready(kind: number) {
      if (kind !== 0) return;
      page.host.ui.setBounce({ win: page.win, frame: page.frame }, false);
      void getrtitle(oid);
    },
    getrtitle,
    go_refund,
  };
});
