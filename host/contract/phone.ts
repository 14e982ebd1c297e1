/*
 * Checks that dialling, calling and texting do not throw, and that a clipboard copy resolves to a
 * result object.
 */
import { describe, expect, it } from 'vitest';
import { useSubject, type ContractFactory } from './types';

export function phoneContract(factory: ContractFactory): void {
  describe('phone', () => {
    const subject = useSubject(factory);

    it('hands numbers and texts on without throwing, and answers a copy as a result', async () => {
      const { phone } = subject().host;
      phone.dial('0571-88886666');
      phone.call('4008001234');
      phone.sms(['13800000000', '13900000000'], '券号 1234 5678');
      const copied = await phone.copy('券号 1234 5678');
      expect(typeof copied.ok).toBe('boolean');
      // Either outcome passes, but a failed copy has to name one of these four codes.
      if (!copied.ok) expect(['unavailable', 'denied', 'cancelled', 'failed']).toContain(copied.code);
    });
  });
}
