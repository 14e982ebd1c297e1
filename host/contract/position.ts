import { describe, expect, it } from 'vitest';
import type { Coordinates } from '../../client/core/host';
import { useSubject, type ContractFactory } from './types';

export function positionContract(factory: ContractFactory): void {
  describe('position', () => {
    const subject = useSubject(factory);

    it('reports to every running watch until its handle is removed or the service stops', async (ctx) => {
      const { host, drive } = subject();
      if (!drive.reportPosition) return ctx.skip();
      const a: Coordinates[] = [];
      const b: Coordinates[] = [];
      const first = host.position.start((at) => a.push(at));
      host.position.start((at) => b.push(at));
      drive.reportPosition({ lat: 30.25, lng: 120.16 });
      await drive.settle();
      first.remove();
      drive.reportPosition({ lat: 30.26, lng: 120.17 });
      await drive.settle();
      host.position.stop();
      drive.reportPosition({ lat: 30.27, lng: 120.18 });
      await drive.settle();
      expect(a).toEqual([{ lat: 30.25, lng: 120.16 }]);
      expect(b).toEqual([{ lat: 30.25, lng: 120.16 }, { lat: 30.26, lng: 120.17 }]);
    });

    it('answers reverse geocoding as a result, never a rejection', async () => {
      const { host } = subject();
      const at = { lat: 30.25, lng: 120.16 };
      const [text, detail] = await Promise.all([host.position.address(at), host.position.addressDetail(at)]);
      for (const result of [text, detail]) expect(typeof result.ok).toBe('boolean');
      if (detail.ok) expect(Object.keys(detail.value).sort()).toEqual(['address', 'city', 'district']);
    });
  });
}
