/*
 * Registers the vitest cases for a host's device capability, run against the subject the factory
 * supplies. One case checks the form of the answers, the other that a removed error handler hears
 * nothing more.
 */
import { describe, expect, it } from 'vitest';
import { useSubject, type ContractFactory } from './types';

export function deviceContract(factory: ContractFactory): void {
  describe('device', () => {
    const subject = useSubject(factory);

    it('answers the platform, the device information and the push payload', async () => {
      const { device } = subject().host;
      expect([0, 1, 4, 'ios', 'android', 'wp', '0', '1', '4']).toContain(await device.platform());
      const info = await device.info();
      expect(typeof info).toBe('object');
      if (info.deviceToken !== undefined) expect(typeof info.deviceToken).toBe('string');
      expect(typeof (await device.push.payload())).toBe('string');
      device.push.bindUser('12', '张三');
      device.push.onNotify(() => {}).remove();
      await expect(device.clearCache()).resolves.toBeUndefined();
    });

    it('tells host errors to each handler until it is removed', async (ctx) => {
      const { host, drive } = subject();
      // A driver that cannot raise a host error skips this case instead of failing it.
      if (!drive.hostError) return ctx.skip();
      const seen: string[] = [];
      const handle = host.device.onError((e) => seen.push(e.text));
      drive.hostError({ code: 3, text: 'position off' });
      handle.remove();
      // Raised after the removal, so it must not reach `seen`; settling first lets a late delivery
      // show.
      drive.hostError({ text: 'again' });
      await drive.settle();
      expect(seen).toEqual(['position off']);
    });
  });
}
