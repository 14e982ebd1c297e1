/*
 * Builds the whole HTML of the merchant's pages as one string from a view object the routes have
 * already filled in. merchantPage picks the login or the desk layout by the view's kind, assembles
 * the fragments, and passes them to frame, which adds the document shell and the styles. Money,
 * times and states arrive as finished text, so nothing here queries or formats them. The form
 * addresses and field names written here must match those the routes declare.
 */
import { html, type Safe } from '../lib/markup';

/**
 * Also travels as JSON in the cookie that follows a redirect. The route reading it back requires a
 * boolean ok and a non-empty text of at most 200 characters, and otherwise shows no notice.
 */
export interface Notice {
  ok: boolean;
  text: string;
}

/**
 * The id belongs to the request and is posted back as rid; order is the order's number, for
 * display.
 */
interface DeskRefund {
  id: number;
  order: number;
  buyer: string;
  money: string;
  reason: string;
  at: string;
}
interface DeskOrder {
  id: number;
  deal: string;
  buyer: string;
  total: string;
  at: string;
  state: string;
  /**
   * Decides whether the delivery button appears. The route still asks the desk when the form
   * arrives, because the page may be out of date by then.
   */
  deliverable: boolean;
  codes: Array<{ code: string; state: string }>;
}

/** What a refused form had typed, shown again so the user corrects it instead of typing it anew (never a password). */
export interface Kept {
  login?: string;
  code?: string;
}

/**
 * The kind separates the two shapes, so the shop's data can be read only after the login case is
 * ruled out.
 */
export type MerchantView =
  | { kind: 'login'; notice?: Notice; kept?: Kept }
  | { kind: 'desk'; notice?: Notice; kept?: Kept; shop: string; login: string; refunds: DeskRefund[]; orders: DeskOrder[] };

// Sized for a phone held upright first; wider screens only get more room around the column.
const STYLE = `*{box-sizing:border-box}body{font-family:sans-serif;margin:0;background:#f4f4f4;color:#333;font-size:16px;line-height:1.5}
main{max-width:560px;margin:0 auto;padding:12px}header{display:flex;align-items:center;justify-content:space-between;gap:8px;background:#e4572e;color:#fff;padding:10px 12px}
header h1{font-size:18px;margin:0}section{background:#fff;border-radius:8px;padding:12px;margin:12px 0}h2{font-size:16px;margin:0 0 8px}
label{display:block;margin:8px 0 4px}input{width:100%;font-size:16px;padding:10px;border:1px solid #ccc;border-radius:6px}
button{font-size:16px;min-height:44px;padding:8px 16px;border:0;border-radius:6px;background:#e4572e;color:#fff;margin-top:10px}
button.plain{background:#fff;color:#e4572e;border:1px solid #e4572e}header button{margin:0;background:#fff;color:#e4572e;min-height:36px}
.notice{padding:10px 12px;border-radius:6px;margin:12px 0}.ok{background:#e6f4ea;color:#1e6b34}.bad{background:#fdecea;color:#a12a1a}
ul{list-style:none;margin:0;padding:0}li{border-top:1px solid #eee;padding:8px 0}li:first-child{border-top:0}
.row{display:flex;justify-content:space-between;gap:8px;flex-wrap:wrap}.muted{color:#888;font-size:14px}.actions{display:flex;gap:8px}
.actions form{flex:1}.actions button{width:100%}code{font-size:15px}`;

/**
 * The head stays outside main, so its bar spans the full width while the body keeps to the 560px
 * column. The content policy sent with the desk allows inline styles but no external stylesheet or
 * script, hence the embedded style block and plain forms.
 */
function frame(title: string, head: Safe | string, body: Safe): string {
  return html`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="/favicon.svg" type="image/svg+xml"><title>${title}</title><style>${STYLE}</style></head><body>${head}<main>${body}</main></body></html>`
    .text;
}

/**
 * Without a notice this yields an empty string, so callers can place the result unconditionally.
 */
const notice = (n?: Notice) => (n ? html`<p class="notice ${n.ok ? 'ok' : 'bad'}" role="status">${n.text}</p>` : '');

/**
 * Accept and refuse are two separate forms, so the decision reaches the server without a script.
 * For request 12, the first button posts rid=12 and decision=accept; the route rejects other
 * decision words.
 */
function refundItem(r: DeskRefund): Safe {
  const decide = (decision: string, label: string, cls: string) =>
    html`<form method="post" action="/merchant/refund"><input type="hidden" name="rid" value="${r.id}"><input type="hidden" name="decision" value="${decision}"><button type="submit" class="${cls}">${label}</button></form>`;
  return html`<li data-refund="${r.id}"><div class="row"><span>订单 ${r.order} · ${r.buyer}</span><strong>¥${r.money}</strong></div>
    <div class="muted">${r.at} · 原因：${r.reason}</div>
    <div class="actions">${decide('accept', '同意退款', '')}${decide('refuse', '拒绝退款', 'plain')}</div></li>`;
}

/**
 * An order without codes gets no code lines, since mapping an empty array yields nothing.
 */
function orderItem(o: DeskOrder): Safe {
  return html`<li data-order="${o.id}"><div class="row"><span>订单 ${o.id} · ${o.deal}</span><span>${o.state}</span></div>
    <div class="muted">${o.buyer} · ¥${o.total} · ${o.at}</div>
    ${o.codes.map((c) => html`<div class="row muted"><code>${c.code}</code><span>${c.state}</span></div>`)}
    ${o.deliverable ? html`<form method="post" action="/merchant/deliver"><input type="hidden" name="oid" value="${o.id}"><button type="submit" class="plain">确认送达</button></form>` : ''}</li>`;
}

export function merchantPage(v: MerchantView): string {
  if (v.kind === 'login') {
    return frame(
      '商家登录',
      html`<header><h1>Quarn生活 · 商家中心</h1></header>`,
      html`${notice(v.notice)}<section><h2>商家登录</h2>
      <form method="post" action="/merchant/login"><label for="login">商家账号</label><input id="login" name="login" autocomplete="username" value="${v.kept?.login ?? ''}">
      <label for="password">密码</label><input id="password" name="password" type="password" autocomplete="current-password">
      <button type="submit">登录</button></form></section>`,
    );
  }
  // The login case has returned, so v is the desk view here. The code's password input has the id
  // cpw for its label but is posted as password, the name the redeem route reads.
  return frame(
    `${v.shop} · 商家中心`,
    html`<header><h1>${v.shop}</h1><form method="post" action="/merchant/logout"><button type="submit">退出</button></form></header>`,
    html`${notice(v.notice)}<section><h2>验券</h2><form method="post" action="/merchant/redeem" autocomplete="off">
      <label for="code">券号</label><input id="code" name="code" inputmode="numeric" value="${v.kept?.code ?? ''}">
      <label for="cpw">密码</label><input id="cpw" name="password" inputmode="numeric"><button type="submit">验证并使用</button></form></section>
    <section><h2>退款申请（${v.refunds.length}）</h2>${v.refunds.length ? html`<ul>${v.refunds.map(refundItem)}</ul>` : html`<p class="muted">暂无待处理的退款申请</p>`}</section>
    <section><h2>最近订单</h2>${v.orders.length ? html`<ul>${v.orders.map(orderItem)}</ul>` : html`<p class="muted">暂无订单</p>`}</section>`,
  );
}
