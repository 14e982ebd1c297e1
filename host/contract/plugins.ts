/*
 * Checks the shape of what the plug-ins answer, not the outcome: registrations carry a boolean
 * `ok`, shares give a number, and a payment ends in a numeric status with a text.
 */
import { describe, expect, it } from 'vitest';
import { useSubject, type ContractFactory } from './types';

export function pluginsContract(factory: ContractFactory): void {
  describe('plugins', () => {
    const subject = useSubject(factory);

    it('answers registrations, shares and payments as data', async () => {
      const { plugins } = subject().host;
      const registered = await Promise.all([plugins.wechat.register('wx-app'), plugins.weibo.register('key', 'secret', 'http://back')]);
      for (const r of registered) expect(typeof r.ok).toBe('boolean');
      expect(typeof (await plugins.wechat.shareText('来看看', 0))).toBe('number');
      expect(typeof (await plugins.weibo.shareText('来看看'))).toBe('number');
      plugins.alipay.setInfo({ partner: 'p', seller: 's', notifyUrl: 'http://notify', sign: 'signed' });
      // Not awaited yet: where a payment window opens, the promise stays pending until the user
      // closes it, so awaiting here would hang.
      const paying = plugins.alipay.pay({ tradeNo: '20240301001', subject: '双人套餐', body: '双人套餐', amount: '47.50' });
      await subject().drive.leavePayment?.();
      const paid = await paying;
      expect([typeof paid.status, typeof paid.description]).toEqual(['number', 'string']);
    });
  });
}
