/*
 * Registers one case for the host's file capability: downloaders, installing and opening an
 * address.
 */
import { describe, expect, it } from 'vitest';
import { useSubject, type ContractFactory } from './types';

export function filesContract(factory: ContractFactory): void {
  describe('files', () => {
    const subject = useSubject(factory);

    it('creates a downloader, answers an install as a result and opens addresses quietly', async () => {
      const { host, drive } = subject();
      await expect(host.files.createDownloader(1)).resolves.toBe(0);
      host.files.closeDownloader(1);
      // No downloader 9 was created here; closing an unknown one must not throw.
      host.files.closeDownloader(9);
      const installed = await host.files.install(`${drive.weburl}download/client.apk`);
      // Either outcome passes, but a rejected install fails the case.
      expect(typeof installed.ok).toBe('boolean');
      host.files.openAddress(`${drive.weburl}download.html`);
    });
  });
}
