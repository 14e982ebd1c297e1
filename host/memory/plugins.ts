/*
 * Simulates the payment and sharing plug-ins. Each payment or share is logged, added to `payments`
 * or `shares`, and answered with the next queued value, or with a fixed unsuccessful answer when
 * the queue is empty. The queues sit on the same object the client calls, so a test fills them
 * before the client pays or shares.
 */
import type { AlipayConfig, AlipayOrder, Plugins } from '../../client/core/host';
import type { Recorder } from './log';

export interface MemoryPlugins extends Plugins {
  readonly alipayAnswers: Array<{ status: number; description: string }>;
  readonly wechatAnswers: number[];
  readonly weiboAnswers: number[];
  /** The last configuration handed to the payment plug-in. */
  alipayConfig: AlipayConfig | undefined;
  readonly payments: AlipayOrder[];
  readonly shares: Array<{ to: 'wechat' | 'weibo'; text: string; scene?: 0 | 1 }>;
}

/** What the payment plug-in answers when a test queued nothing: the user backed out. */
export const PAYMENT_CANCELLED = { status: 3, description: '支付已取消' };
/** What a share answers when a test queued nothing: not sent. */
export const SHARE_FAILED = 1;

export function createMemoryPlugins(recorder: Recorder): MemoryPlugins {
  const rec = (op: string, ...args: unknown[]) => recorder.record('plugins', op, args);
  // The object is named so that the nested methods can reach its queues and lists; inside them
  // `this` would be the `alipay`, `wechat` or `weibo` part.
  const plugins: MemoryPlugins = {
    alipayAnswers: [],
    wechatAnswers: [],
    weiboAnswers: [],
    alipayConfig: undefined,
    payments: [],
    shares: [],
    alipay: {
      setInfo(config) {
        rec('alipay.setInfo', { ...config });
        plugins.alipayConfig = { ...config };
      },
      async pay(order) {
        rec('alipay.pay', { ...order });
        plugins.payments.push({ ...order });
        // The answer is copied, so a caller that changes its result does not alter the shared
        // `PAYMENT_CANCELLED`.
        return { ...(plugins.alipayAnswers.shift() ?? PAYMENT_CANCELLED) };
      },
    },
    wechat: {
      async register(appId) {
        rec('wechat.register', appId);
        return { ok: true, value: undefined };
      },
      async shareText(text, scene) {
        rec('wechat.shareText', text, scene);
        plugins.shares.push({ to: 'wechat', text, scene });
        // A queued 0 is returned as it is, since `??` falls back only when the queue gives
        // undefined.
        return plugins.wechatAnswers.shift() ?? SHARE_FAILED;
      },
    },
    weibo: {
      async register(appKey, appSecret, redirect) {
        rec('weibo.register', appKey, appSecret, redirect);
        return { ok: true, value: undefined };
      },
      async shareText(text) {
        rec('weibo.shareText', text);
        plugins.shares.push({ to: 'weibo', text });
        return plugins.weiboAnswers.shift() ?? SHARE_FAILED;
      },
    },
  };
  return plugins;
}
