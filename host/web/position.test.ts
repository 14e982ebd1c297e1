/*
 * Tests how positions become addresses and how errors of the position watch are reported. A served
 * `geocoder.php` plays the server, `s.fetches` shows which requests went out, and a stubbed
 * `geolocation` keeps the error callback so that a test can fail a watch when it likes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { webSubject, type WebSubject } from './testing';

describe('web position', () => {
  let s: WebSubject;
  beforeEach(() => {
    document.body.replaceChildren();
    s = webSubject(document);
  });
  afterEach(() => s.dispose?.());
  const at = { lat: 30.2741, lng: 120.1551 };

  it('asks the geocoder with the position and hands out the text or the detail', async () => {
    // The reply echoes the query as its address, so the expected values also prove which
    // coordinates were sent and in what order.
    s.drive.serve('geocoder.php', (req) => ({
      body: JSON.stringify({
        address: `${req.query.map(([k, v]) => `${k}=${v}`).join(',')}`,
        addressComponent: { city: '沃垣', district: '东城区' },
      }),
    }));
    await expect(s.host.position.address(at)).resolves.toEqual({ ok: true, value: 'lat=30.2741,lng=120.1551' });
    await expect(s.host.position.addressDetail(at)).resolves.toEqual({
      ok: true,
      value: { address: 'lat=30.2741,lng=120.1551', city: '沃垣', district: '东城区' },
    });
  });

  it('asks the geocoder once for screens locating the same position at once, and again later', async () => {
    s.drive.serve('geocoder.php', () => ({
      body: JSON.stringify({ address: '沃垣东城区', addressComponent: { city: '沃垣', district: '东城区' } }),
    }));
    // The first two ask for the same place while one request is under way and share it; the third
    // has its own.
    const answers = await Promise.all([
      s.host.position.address(at),
      s.host.position.addressDetail(at),
      s.host.position.address({ lat: 1, lng: 2 }),
    ]);
    expect(answers.map((a) => a.ok)).toEqual([true, true, true]);
    // The earlier request has finished, so this one asks again: an answer is shared while pending,
    // not kept. Four calls make three fetches.
    await s.host.position.address(at);
    expect(s.fetches.map((f) => f.url.replace(/^.*\?/, ''))).toEqual([
      'lat=30.2741&lng=120.1551',
      'lat=1&lng=2',
      'lat=30.2741&lng=120.1551',
    ]);
  });

  it.each([
    ['no geocoder reached', { unreachable: true }, 'unavailable'],
    ['a refusal', { status: 500, body: '' }, 'failed'],
    ['an answer that is not JSON', { body: '<html>' }, 'failed'],
    ['an answer without an address', { body: '{"addressComponent":{}}' }, 'failed'],
  ])('answers %s as a failed result', async (_name, reply, code) => {
    s.drive.serve('geocoder.php', () => reply);
    // Only an unreachable geocoder gives `unavailable`; a bad status, unreadable JSON or a missing
    // address gives `failed`.
    await expect(s.host.position.addressDetail(at)).resolves.toMatchObject({ ok: false, code });
  });

  it('reports a refused position once a run through the host errors, and a lost one once a watch', async () => {
    const errors: Array<{ code?: unknown; text: string }> = [];
    s.host.device.onError((e) => errors.push(e));
    let fail: PositionErrorCallback | undefined;
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: { watchPosition: (_ok: unknown, err: PositionErrorCallback) => ((fail = err), 1), clearWatch() {} },
    });
    s.host.position.start(() => {});
    fail?.({ code: 1, message: 'denied' } as GeolocationPositionError);
    fail?.({ code: 1, message: 'denied' } as GeolocationPositionError);
    // A new watch does not bring the refusal back: code 1 fired three times leaves one error.
    s.host.position.start(() => {});
    fail?.({ code: 1, message: 'denied' } as GeolocationPositionError);
    expect(errors).toEqual([{ opCode: 'position', code: 1, text: '定位权限被拒绝，请在浏览器设置中允许获取位置' }]);
    // Each round starts a new watch and times out twice, yet adds one error, which gives 1, 3, 3
    // in the end.
    for (let i = 0; i < 2; i++) {
      s.host.position.start(() => {});
      fail?.({ code: 3, message: 'timeout' } as GeolocationPositionError);
      fail?.({ code: 3, message: 'timeout' } as GeolocationPositionError);
    }
    expect(errors.map((e) => e.code)).toEqual([1, 3, 3]);
  });
});
