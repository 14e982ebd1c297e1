/**
 * The table of distance cases both sides are tested with (client/core/distance.test.ts and the
 * server's lib tests): metres in, text out. Test support only.
 */
export const DISTANCE_CASES: ReadonlyArray<readonly [number, string]> = [
  [0, '0m'],
  [849.6, '850m'],
  [850, '850m'],
  [999.4, '999m'],
  [999.6, '1.0km'],
  [1000, '1.0km'],
  [1049, '1.0km'],
  [1050, '1.1km'],
  [1234, '1.2km'],
  [1250, '1.3km'],
  [9960, '10.0km'],
  [15049, '15.0km'],
];
