/**
 * The reference servers the journeys run against, each on a fresh database. `plain` is up to
 * date with the client; `updating` offers a newer version, so its start-up shows the update
 * confirm.
 */
export const SERVERS = {
  plain: { port: 8181, env: {} as Record<string, string> },
  updating: {
    port: 8182,
    env: {
      LATEST_VERSION: '04.02.0103',
      UPDATE_MESSAGE: '发现新版本 04.02.0103，修复了若干问题。',
      ANDROID_URL: 'http://127.0.0.1:8182/download/vlk.apk',
      IOS_URL: 'http://127.0.0.1:8182/download.html',
    } as Record<string, string>,
  },
} as const;

export type ServerName = keyof typeof SERVERS;

export const serverUrl = (name: ServerName) => `http://127.0.0.1:${SERVERS[name].port}/`;

/** The position the journeys' phone reports: the centre of the demo city. */
export const PHONE_POSITION = { latitude: 30.2741, longitude: 120.1551 };
