/*
 * Checks that a host answers 0 when an uploader is created, with or without extra headers, and
 * that the other media calls can be made without throwing.
 */
import { describe, expect, it } from 'vitest';
import { useSubject, type ContractFactory } from './types';

export function mediaContract(factory: ContractFactory): void {
  describe('media', () => {
    const subject = useSubject(factory);

    it('creates an uploader ready for work and closes unknown ones quietly', async () => {
      const { host, drive } = subject();
      await expect(host.media.createUploader(100, `${drive.weburl}avatarupfile.php`)).resolves.toBe(0);
      await expect(
        host.media.createUploader(2, `${drive.weburl}mfupfile.php`, { 'Content-type': 'application/json;charset=utf-8' }),
      ).resolves.toBe(0);
      host.media.closeUploader(100);
      // No uploader 7 was created above, so this close has to pass quietly.
      host.media.closeUploader(7);
      host.media.browseImages([`${drive.weburl}upload/9`], 0);
      await expect(host.media.clearProduced()).resolves.toBeUndefined();
    });
  });
}
