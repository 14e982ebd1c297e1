/*
 * Checks how a host hands positions, refusals and addresses to a page. The driver plays the
 * platform by reporting or refusing a position, and the cases settle before they look, so a host
 * may deliver later than the call. Cases whose driver method is absent are skipped, while reverse
 * geocoding runs on any host.
 */
import { describe, expect, it } from 'vitest';
import type { Coordinates, PositionFailure } from '../../client/core/host';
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
      // Ends the first watch alone: the report at 30.26 must still reach `b`, which makes two
      // entries there against one in `a`.
      first.remove();
      drive.reportPosition({ lat: 30.26, lng: 120.17 });
      await drive.settle();
      host.position.stop();
      // No watch is left after stop(), so 30.27 may appear in neither list.
      drive.reportPosition({ lat: 30.27, lng: 120.18 });
      await drive.settle();
      expect(a).toEqual([{ lat: 30.25, lng: 120.16 }]);
      expect(b).toEqual([
        { lat: 30.25, lng: 120.16 },
        { lat: 30.26, lng: 120.17 },
      ]);
    });

    it('tells each watch once that the position was refused, and the next watch again', async (ctx) => {
      const { host, drive } = subject();
      if (!drive.failPosition) return ctx.skip();
      const heard: PositionFailure[] = [];
      host.position.start(
        () => {},
        (failure) => heard.push(failure),
      );
      drive.failPosition();
      // A second refusal for the same watch must add nothing, so `heard` still has one entry.
      drive.failPosition();
      await drive.settle();
      expect(heard).toEqual([{ code: 'denied', text: expect.any(String) }]);
      host.position.start(
        () => {},
        (failure) => heard.push(failure),
      );
      drive.failPosition();
      await drive.settle();
      expect(heard.map((f) => f.code)).toEqual(['denied', 'denied']);
    });

    it('answers reverse geocoding as a result, never a rejection', async () => {
      const { host } = subject();
      const at = { lat: 30.25, lng: 120.16 };
      const [text, detail] = await Promise.all([host.position.address(at), host.position.addressDetail(at)]);
      for (const result of [text, detail]) expect(typeof result.ok).toBe('boolean');
      // Failing is allowed here, but a success has exactly these three keys.
      if (detail.ok) expect(Object.keys(detail.value).sort()).toEqual(['address', 'city', 'district']);
    });
  });
}
