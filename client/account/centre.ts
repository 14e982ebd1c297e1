import { field, numField } from '../core/data';

/** The four order stages of the personal centre, with the order-list code each opens. */
export const ORDER_STAGES = [
  { label: '待付款', count: 'order_unpaid_no', s: 'unpay' },
  { label: '待使用', count: 'order_paid_no', s: 'unuse' },
  { label: '待评价', count: 'order_unrate_no', s: 'unrate' },
  { label: '退款/售后', count: 'order_refund_no', s: 'refund' },
] as const;

export interface CentreView {
  avatar: string;
  photo: string;
  female: boolean;
  username: string;
  /** "账户余额:¥" and the balance as sent. */
  balance: string;
  point: string;
  /** Badge text per stage, '' while the count is not above 0. */
  badges: string[];
  candaka: boolean;
  /** Favourites, coupons and the user's ratings, shown beside their rows. */
  collectno: string;
  quanno: string;
  rateno: string;
}

/** The user record as the personal centre shows it, or null when the server does not know the user. */
export function centreView(record: unknown): CentreView | null {
  if (numField(record, 'islogin') !== 1) return null;
  const badge = (name: string) => (numField(record, name) > 0 ? field(record, name) : '');
  return {
    avatar: field(record, 'avatar'),
    photo: field(record, 'photo'),
    female: field(record, 'sex') === 'F',
    username: field(record, 'username'),
    balance: `账户余额:¥${field(record, 'rmb')}`,
    point: field(record, 'point'),
    badges: ORDER_STAGES.map((stage) => badge(stage.count)),
    candaka: numField(record, 'candaka') === 1,
    collectno: badge('collectno'),
    quanno: badge('quanno'),
    rateno: badge('rateno'),
  };
}
