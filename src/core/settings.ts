/**
 * Built-in settings. Each one can be overridden at build time through an
 * EXPO_PUBLIC_* variable; the defaults point at the development server.
 * On the web build the defaults follow the page's own origin, so the app
 * served by the development server talks to that same server.
 */
export interface AppSettings {
  apiBaseUrl: string;
  uploadUrl: string;
  h5BaseUrl: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  wechatMiniProgramId: string;
  publisherNameZh: string;
  publisherNameUg: string;
}

const DEV_ORIGIN = 'http://127.0.0.1:8787';

function defaultOrigin(): string {
  const location = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (location?.origin && /^https?:$/.test(location.protocol ?? '')) return location.origin;
  return DEV_ORIGIN;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function loadSettings(env: Record<string, string | undefined>, origin = defaultOrigin()): AppSettings {
  const pick = (value: string | undefined, fallback: string) =>
    value && value.trim() ? value.trim() : fallback;
  const apiBaseUrl = trimSlash(pick(env.EXPO_PUBLIC_API_BASE_URL, `${origin}/api/v1/mp`));
  const h5BaseUrl = trimSlash(pick(env.EXPO_PUBLIC_H5_BASE_URL, `${origin}/h5`));
  return {
    apiBaseUrl,
    uploadUrl: pick(env.EXPO_PUBLIC_UPLOAD_URL, `${origin}/api/v1/mini-program/uploader?strategy=editor`),
    h5BaseUrl,
    wechatAppId: pick(env.EXPO_PUBLIC_WECHAT_APP_ID, 'wx0000000000dev01'),
    wechatUniversalLink: pick(env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK, `${h5BaseUrl}/`),
    wechatMiniProgramId: pick(env.EXPO_PUBLIC_WECHAT_MINI_PROGRAM_ID, 'gh_0000000dev01'),
    publisherNameZh: pick(env.EXPO_PUBLIC_PUBLISHER_NAME_ZH, 'Ormelta 文化传媒有限公司'),
    publisherNameUg: pick(env.EXPO_PUBLIC_PUBLISHER_NAME_UG, 'Ormelta مەدەنىيەت تاراتقۇ شىركىتى'),
  };
}

// Metro inlines EXPO_PUBLIC_* only for direct `process.env.NAME` reads.
export const appSettings: AppSettings = loadSettings({
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
  EXPO_PUBLIC_UPLOAD_URL: process.env.EXPO_PUBLIC_UPLOAD_URL,
  EXPO_PUBLIC_H5_BASE_URL: process.env.EXPO_PUBLIC_H5_BASE_URL,
  EXPO_PUBLIC_WECHAT_APP_ID: process.env.EXPO_PUBLIC_WECHAT_APP_ID,
  EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK,
  EXPO_PUBLIC_WECHAT_MINI_PROGRAM_ID: process.env.EXPO_PUBLIC_WECHAT_MINI_PROGRAM_ID,
  EXPO_PUBLIC_PUBLISHER_NAME_ZH: process.env.EXPO_PUBLIC_PUBLISHER_NAME_ZH,
  EXPO_PUBLIC_PUBLISHER_NAME_UG: process.env.EXPO_PUBLIC_PUBLISHER_NAME_UG,
});
