/**
 * The stages of an order, in this one place: how each is named to the client (`state`) and what
 * the user may do in it. Every list row, every button and every refusal follows from this table;
 * a repository moves an order only from a stage that allows the move.
 */
export type Stage = 'unpaid' | 'cod' | 'paid' | 'used' | 'delivered' | 'rated' | 'refund_asked' | 'refunded' | 'refund_refused' | 'expired';

/** What a user may do with an order. */
export type OrderAction = 'pay' | 'edit' | 'delete' | 'codes' | 'refund' | 'rate' | 'rating' | 'progress';

/** The names the client knows the stages by; the order lists ask by them too. */
export type WireState = 'unpay' | 'unuse' | 'unrate' | 'askrefund' | 'berefund' | 'norefund' | 'close' | 'done';

/** What the merchant of an order may do with it at the merchant desk. */
export type DeskAction = 'redeem' | 'decide' | 'deliver';

export interface StageRule {
  state: WireState;
  may: readonly OrderAction[];
  /** The stage as the order lists show it. */
  text: string;
  desk: readonly DeskAction[];
}

export const STAGES: Readonly<Record<Stage, StageRule>> = {
  /** made by buy.php or flow.php, nothing paid */
  unpaid: { state: 'unpay', may: ['pay', 'edit', 'delete'], text: '待付款', desk: [] },
  /** the goods are paid in cash when they arrive (what the balance covered is paid already) */
  cod: { state: 'unuse', may: ['codes'], text: '货到付款', desk: ['redeem', 'deliver'] },
  /** paid in full: by the balance, the gateway, or both */
  paid: { state: 'unuse', may: ['codes', 'refund'], text: '待使用', desk: ['redeem', 'deliver'] },
  /** a merchant redeemed a code */
  used: { state: 'unrate', may: ['codes', 'rate'], text: '待评价', desk: ['redeem'] },
  /** shipped goods that arrived: rated, or sent back for their money */
  delivered: { state: 'unrate', may: ['rate', 'refund'], text: '待评价', desk: [] },
  rated: { state: 'done', may: ['codes', 'rating', 'delete'], text: '已完成', desk: ['redeem'] },
  refund_asked: { state: 'askrefund', may: ['codes', 'progress'], text: '退款中', desk: ['decide'] },
  refunded: { state: 'berefund', may: ['codes', 'progress'], text: '已退款', desk: [] },
  /** the codes stay the buyer's to use */
  refund_refused: { state: 'norefund', may: ['codes', 'progress'], text: '退款被拒', desk: ['redeem'] },
  /** past its use, or left unpaid too long */
  expired: { state: 'close', may: [], text: '已过期', desk: [] },
};

export const mayDo = (stage: string, action: OrderAction): boolean => (STAGES[stage as Stage]?.may ?? []).includes(action);

/** Whether the order's merchant may do `action` at its desk in this stage. */
export const deskMay = (stage: string, action: DeskAction): boolean => (STAGES[stage as Stage]?.desk ?? []).includes(action);

/** The order lists (`s`) by the wire states they show; `index` shows every stage. */
export type ListKind = 'index' | 'unpay' | 'unuse' | 'unrate' | 'refund';
const LISTS: Readonly<Record<ListKind, readonly WireState[] | null>> = {
  index: null,
  unpay: ['unpay'],
  unuse: ['unuse'],
  unrate: ['unrate'],
  refund: ['askrefund', 'berefund', 'norefund'],
};
export const isListKind = (s: string): s is ListKind => Object.hasOwn(LISTS, s);
/** The stages a list shows. */
export const stagesOfList = (list: ListKind): Stage[] =>
  (Object.keys(STAGES) as Stage[]).filter((s) => LISTS[list]?.includes(STAGES[s].state) ?? true);

/** The stages a wire state stands for (the order lists ask by wire state). */
export const stagesOf = (state: WireState): Stage[] => (Object.keys(STAGES) as Stage[]).filter((s) => STAGES[s].state === state);

/** The columns an order's stage is kept in: the stage and its wire name, always written together. */
export const stageColumns = (stage: Stage) => ({ stage, state: STAGES[stage].state });

/** Stages whose pieces count as bought: against a user's buying limit and the deal's stock. */
export const BOUGHT_STAGES: readonly Stage[] = ['cod', 'paid', 'used', 'delivered', 'rated', 'refund_asked', 'refund_refused'];

/** A coupon code's states, as the code lists show them; an unused code past its validity reads as expired. */
export const COUPON_STATE_TEXT: Readonly<Record<string, string>> = {
  unused: '未使用',
  used: '已使用',
  refunding: '退款中',
  refunded: '已退款',
  expired: '已过期',
};

export const couponStateText = (state: string, expiresAt: number, now: number): string =>
  COUPON_STATE_TEXT[state === 'unused' && expiresAt <= now ? 'expired' : state] ?? state;
