import { mayDo } from '../../lib/stages';
import { callText } from '../../lib/markup';

/** A row button: its label and the call of a list operation that it runs. */
export interface RowButton {
  label: string;
  call: string;
}

/**
 * The buttons of an order's list row, as its stage's operations give them: the main one leads to
 * what is to be done next (pay, rate, follow the refund, buy again), the first one deletes the
 * order where that is allowed, or shows the codes that are still to be used.
 */
export function rowButtons(stage: string, ids: { oid: number; tid: number; sid: number }): { first: RowButton | null; second: RowButton } {
  const may = (a: Parameters<typeof mayDo>[1]) => mayDo(stage, a);
  const second: RowButton = may('pay')
    ? { label: '去付款', call: callText('order_pay', ids.oid) }
    : may('rate')
      ? { label: '去评价', call: callText('ratorder', ids.oid) }
      : may('progress')
        ? { label: '退款详情', call: callText('order_check', ids.oid) }
        : may('rating')
          ? { label: '再来一单', call: callText('gonow', ids.tid) }
          : { label: '订单详情', call: callText('order_check', ids.oid) };
  const first: RowButton | null = may('delete')
    ? { label: '删除订单', call: callText('delorder', ids.oid) }
    : may('codes') && !may('rate') && !may('progress')
      ? { label: '查看券号', call: callText('checkquan', ids.oid) }
      : null;
  return { first, second };
}

/** The button of a row of the older order page: the operation its `state` names (`unpay`, `com`, `cancle`) and its label. */
export function oldRowAction(stage: string): { op: string; label: string } {
  if (mayDo(stage, 'pay')) return { op: 'unpay', label: '去付款' };
  if (mayDo(stage, 'rate')) return { op: 'com', label: '去评价' };
  if (mayDo(stage, 'delete')) return { op: 'cancle', label: '删除订单' };
  return { op: '', label: '' };
}
