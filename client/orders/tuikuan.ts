import { html, render } from 'lit';
import { definePage } from '../core/page';
import './look';

/** The service's web refund page for the order, filling this page's frame. */
export default definePage('tuikuan', (page) => ({
  ready(kind: number) {
    if (kind !== 0) return;
    const base = page.settings.refundPage;
    const address = `${base}${base.includes('?') ? '&' : '?'}oid=${encodeURIComponent(page.params.oid ?? '')}`;
    // The web page runs nothing of ours: it gets no scripts and no access to the client's window.
    render(html`<iframe class="web-refund" title="申请退款" src=${address} sandbox="allow-forms"></iframe>`, page.root);
  },
}));
