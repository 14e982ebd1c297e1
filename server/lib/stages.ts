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

export interface StageRule {
  state: WireState;
  may: readonly OrderAction[];
}

export const STAGES: Readonly<Record<Stage, StageRule>> = {
  /** made by buy.php or flow.php, nothing paid */
  unpaid: { state: 'unpay', may: ['pay', 'edit', 'delete'] },
  /** the goods are paid in cash when they arrive (what the balance covered is paid already) */
  cod: { state: 'unuse', may: ['codes'] },
  /** paid in full: by the balance, the gateway, or both */
  paid: { state: 'unuse', may: ['codes', 'refund'] },
  /** a merchant redeemed a code */
  used: { state: 'unrate', may: ['codes', 'rate'] },
  /** shipped goods that arrived: rated, or sent back for their money */
  delivered: { state: 'unrate', may: ['rate', 'refund'] },
  rated: { state: 'done', may: ['codes', 'rating', 'delete'] },
  refund_asked: { state: 'askrefund', may: ['codes', 'progress'] },
  refunded: { state: 'berefund', may: ['codes', 'progress'] },
  refund_refused: { state: 'norefund', may: ['codes', 'progress'] },
  /** past its use, or left unpaid too long */
  expired: { state: 'close', may: [] },
};

export const mayDo = (stage: string, action: OrderAction): boolean => (STAGES[stage as Stage]?.may ?? []).includes(action);

/** The stages a wire state stands for (the order lists ask by wire state). */
export const stagesOf = (state: WireState): Stage[] => (Object.keys(STAGES) as Stage[]).filter((s) => STAGES[s].state === state);

/** The columns an order's stage is kept in: the stage and its wire name, always written together. */
export const stageColumns = (stage: Stage) => ({ stage, state: STAGES[stage].state });

/** Stages whose pieces count as bought: against a user's buying limit and the deal's stock. */
export const BOUGHT_STAGES: readonly Stage[] = ['cod', 'paid', 'used', 'delivered', 'rated', 'refund_asked', 'refund_refused'];

/** A coupon code's states, as the code lists show them; an unused code past its validity reads as expired. */
export const COUPON_STATE_TEXT: Readonly<Record<string, string>> = {
  unused: '未使用', used: '已使用', refunding: '退款中', refunded: '已退款', expired: '已过期',
};

export const couponStateText = (state: string, expiresAt: number, now: number): string =>
  COUPON_STATE_TEXT[state === 'unused' && expiresAt <= now ? 'expired' : state] ?? state;
