import type { FastifyRequest } from 'fastify';
import type { CodePurpose } from '../../repos/codes';

/** A mainland mobile number: 11 digits starting with 1. */
export const isMobile = (text: string): boolean => /^1\d{10}$/.test(text);

/** `wait`: the number had a code less than a minute ago; `limited`: an hourly share is used up. */
export type Sent = 'sent' | 'wait' | 'limited' | 'failed';

/**
 * Issues a code for `mobile` and sends it. In development (SMS_OUTBOX=1) the message goes to the
 * outbox, so journeys and developers can read it; without an outbox there is no gateway to send it.
 */
export async function sendCode(req: FastifyRequest, mobile: string, purpose: CodePurpose): Promise<Sent> {
  const { repos, config } = req.server;
  const issued = await repos.codes.issue(mobile, purpose, req.ip);
  if (!('code' in issued)) return issued.limited;
  if (!config.smsOutbox) {
    req.log.warn({ purpose }, 'no SMS gateway is set up; the code was not sent');
    return 'failed';
  }
  const text = `【Quarn生活】您的验证码是${issued.code}，10分钟内有效，请勿告诉他人。`;
  await repos.codes.toOutbox(mobile, purpose, text);
  // A code logs somebody in: it goes to the outbox only, never to the log.
  req.log.info({ mobile: `${mobile.slice(0, 3)}****${mobile.slice(-4)}`, purpose }, 'sms code in the outbox');
  return 'sent';
}
