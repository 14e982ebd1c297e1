/**
 * The one table of an order's stages: from it follow the state text of a list row, its buttons,
 * the lists it shows in, and every refusal of an operation. The stored `orders.state` and the way
 * it was paid give the stage; nothing else decides what a user (or a merchant) may do with an order.
 */

/** What the user or the order's merchant may do. */
export type Operation =
  | 'pay' | 'edit' | 'delete' | 'codes' | 'refund' | 'rate' | 'rating' | 'hide' | 'progress'
  // the merchant's
  | 'redeem' | 'decide';

export type Stage =
  | 'unpaid' | 'cod' | 'paid' | 'used' | 'delivered' | 'rated'
  | 'refund_asked' | 'refunded' | 'refund_refused' | 'expired';

/** The order lists' `s` values and the row forms of the older order page. */
export type ListKind = 'index' | 'unpay' | 'unuse' | 'unrate' | 'refund';

/** A row button: its label and the list page's operation it runs, with the order's, deal's or merchant's id. */
export interface RowButton { label: string; op: 'delorder' | 'order_pay' | 'order_check' | 'gonow' | 'goseller' | 'checkquan' | 'ratorder'; arg: 'oid' | 'tid' | 'sid' }

export interface StageRow {
  /** The stored order state this stage is kept as. */
  state: string;
  /** The state text of the list row. */
  text: string;
  may: readonly Operation[];
  /** The list (besides `index`) that shows it. */
  list: ListKind | null;
  /** First and second button of a list row; no first button hides it. */
  first: RowButton | null;
  second: RowButton;
  /** The older order page's row button: the operation its `state` names, and its label. */
  old: { op: 'com' | 'unpay' | 'cancle' | ''; label: string };
}

const detail: RowButton = { label: '订单详情', op: 'order_check', arg: 'oid' };
const again: RowButton = { label: '再来一单', op: 'gonow', arg: 'tid' };
const remove: RowButton = { label: '删除订单', op: 'delorder', arg: 'oid' };

export const STAGES: Readonly<Record<Stage, StageRow>> = {
  unpaid: { state: 'unpay', text: '待付款', may: ['pay', 'edit', 'delete'], list: 'unpay', first: remove, second: { label: '去付款', op: 'order_pay', arg: 'oid' }, old: { op: 'unpay', label: '去付款' } },
  cod: { state: 'unuse', text: '货到付款', may: ['codes', 'redeem'], list: 'unuse', first: null, second: detail, old: { op: '', label: '' } },
  paid: { state: 'unuse', text: '待使用', may: ['codes', 'refund', 'redeem'], list: 'unuse', first: { label: '查看券号', op: 'checkquan', arg: 'oid' }, second: detail, old: { op: '', label: '' } },
  used: { state: 'unrate', text: '待评价', may: ['codes', 'rate', 'redeem'], list: 'unrate', first: null, second: { label: '去评价', op: 'ratorder', arg: 'oid' }, old: { op: 'com', label: '去评价' } },
  // A shipped order that arrived: rated, or sent back for its money.
  delivered: { state: 'unrate', text: '待评价', may: ['rate', 'refund'], list: 'unrate', first: null, second: { label: '去评价', op: 'ratorder', arg: 'oid' }, old: { op: 'com', label: '去评价' } },
  rated: { state: 'done', text: '已完成', may: ['codes', 'rating', 'hide', 'redeem'], list: null, first: remove, second: again, old: { op: 'cancle', label: '删除订单' } },
  refund_asked: { state: 'askrefund', text: '退款中', may: ['progress', 'decide'], list: 'refund', first: null, second: { label: '退款详情', op: 'order_check', arg: 'oid' }, old: { op: '', label: '' } },
  refunded: { state: 'berefund', text: '已退款', may: ['progress', 'hide'], list: 'refund', first: remove, second: { label: '退款详情', op: 'order_check', arg: 'oid' }, old: { op: 'cancle', label: '删除订单' } },
  // A refused refund leaves the codes as they were: they can still be used.
  refund_refused: { state: 'norefund', text: '退款被拒', may: ['progress', 'codes', 'redeem'], list: 'refund', first: null, second: { label: '退款详情', op: 'order_check', arg: 'oid' }, old: { op: '', label: '' } },
  expired: { state: 'close', text: '已过期', may: ['hide'], list: null, first: remove, second: again, old: { op: 'cancle', label: '删除订单' } },
};

/** What decides the stage besides the stored state. */
export interface StagedOrder { state: string; kind: string; method: string | null }

/** The stage of an order as stored; null for a state no stage knows (the order is then offered nothing). */
export function stageOf(o: StagedOrder): Stage | null {
  switch (o.state) {
    case 'unpay': return 'unpaid';
    case 'unuse': return o.method === 'hdfk' ? 'cod' : 'paid';
    case 'unrate': return o.kind === 'delivery' ? 'delivered' : 'used';
    case 'done': return 'rated';
    case 'askrefund': return 'refund_asked';
    case 'berefund': return 'refunded';
    case 'norefund': return 'refund_refused';
    case 'close': return 'expired';
    default: return null;
  }
}

export function may(o: StagedOrder, op: Operation): boolean {
  const stage = stageOf(o);
  return stage !== null && STAGES[stage].may.includes(op);
}

/** The stored states an order list shows: `index` all of them, the others their stages'. */
export function statesOf(list: ListKind): string[] {
  const rows = Object.values(STAGES).filter((s) => list === 'index' || s.list === list);
  return [...new Set(rows.map((s) => s.state))];
}

export const LIST_KINDS: readonly ListKind[] = ['index', 'unpay', 'unuse', 'unrate', 'refund'];
