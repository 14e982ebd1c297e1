/** Deployment settings: read from settings.json beside the client, never built in. */
export interface Settings {
  /** Base address of the Server API; ends with "/". */
  weburl: string;
  /** The client's download page, quoted in the share text. */
  downloadPage: string;
  /** The web refund page. */
  refundPage: string;
  /** Static files of the service's site. */
  staticUrl: string;
  wechatAppId: string;
  weiboAppKey: string;
  weiboAppSecret: string;
  weiboRedirect: string;
  /** The host's reverse-geocoding address. */
  geocoderUrl: string;
  /** Forces the platform code the host reports (0, 1 or 4). */
  platform?: number;
}

/** Sent with every update check; fixed for a build. */
export const CLIENT_VERSION = '04.02.0102';

/** The text settings, by name: the server writes exactly these. */
export const SETTING_NAMES = [
  'weburl',
  'downloadPage',
  'refundPage',
  'staticUrl',
  'wechatAppId',
  'weiboAppKey',
  'weiboAppSecret',
  'weiboRedirect',
  'geocoderUrl',
] as const;

/** Takes whatever a settings file holds and gives complete settings; `weburl` always ends with "/". */
export function normaliseSettings(raw: unknown): Settings {
  const src = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const out = {} as Record<string, unknown>;
  for (const key of SETTING_NAMES) out[key] = typeof src[key] === 'string' ? src[key] : '';
  let weburl = out.weburl as string;
  if (weburl && !weburl.endsWith('/')) weburl += '/';
  out.weburl = weburl;
  const platform = Number(src.platform);
  if (src.platform !== undefined && src.platform !== null && src.platform !== '' && [0, 1, 4].includes(platform)) {
    out.platform = platform;
  }
  return out as unknown as Settings;
}
