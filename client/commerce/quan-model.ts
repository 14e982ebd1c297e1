/**
 * What an order's detail offers in each stage, as data: the stage decides the action area, and
 * an order used with codes (not shipped) shows its codes block with the refund entry in it.
 */
export interface StageView {
  /** The grey "已过期" bar; the deal box no longer opens the deal. */
  expired: boolean;
  /** "付款". */
  pay: boolean;
  /** The codes are asked for; their block shows only for an order used with codes. */
  codes: boolean;
  /** The refund entry inside the codes block. */
  inBlock: 'askrefund' | 'refundview' | null;
  /** "去评价" with an empty star bar. */
  rate: boolean;
  /** The separate "申请退款" of an unrated shipped order. */
  refundButton: boolean;
  /** The stars lit to the score given. */
  score: boolean;
}

const NONE: StageView = { expired: false, pay: false, codes: false, inBlock: null, rate: false, refundButton: false, score: false };

export function stageView(state: string, shipped: boolean): StageView {
  switch (state) {
    case 'close':
      return { ...NONE, expired: true };
    case 'unpay':
      return { ...NONE, pay: true };
    case 'unuse':
      return { ...NONE, codes: true, inBlock: shipped ? null : 'askrefund' };
    case 'unrate':
      return { ...NONE, codes: true, rate: true, refundButton: shipped };
    case 'askrefund':
    case 'berefund':
    case 'norefund':
      return { ...NONE, codes: true, inBlock: shipped ? null : 'refundview' };
    default:
      return { ...NONE, codes: true, score: true };
  }
}
