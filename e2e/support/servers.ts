/**
 * The reference servers the journeys run against, each on a fresh database. `plain` is up to
 * date with the client; `updating` offers a newer version, so its start-up shows the update
 * confirm. E2E_PORT moves them (it and the next port), so two runs on one machine can coexist.
 */
const BASE_PORT = Number(process.env.E2E_PORT) || 8181;

export const SERVERS = {
  plain: { port: BASE_PORT, env: {} as Record<string, string> },
  updating: {
    port: BASE_PORT + 1,
    env: {
      LATEST_VERSION: '04.02.0103',
      UPDATE_MESSAGE: '发现新版本 04.02.0103，修复了若干问题。',
      ANDROID_URL: `http://127.0.0.1:${BASE_PORT + 1}/download/vlk.apk`,
      IOS_URL: `http://127.0.0.1:${BASE_PORT + 1}/download.html`,
    } as Record<string, string>,
  },
} as const;

export type ServerName = keyof typeof SERVERS;

export const serverUrl = (name: ServerName) => `http://127.0.0.1:${SERVERS[name].port}/`;

/** The position the journeys' phone reports: the centre of the demo city. */
export const PHONE_POSITION = { latitude: 30.2741, longitude: 120.1551 };
