// The build's link and address settings (`VITE_KALMORA_*`): invitation links, store pages, social pages,
// the support address and the games of the app list. A missing or malformed value falls back to its default.

export interface AppListGame {
  id: string;
  title: string;
  description: string;
  /** Picture address, relative to the app's root or absolute. */
  picture: string;
  /** Store identifiers: the App Store's numeric id and the Google Play package. */
  appStoreId: string;
  androidPackage: string;
}

export interface LinksSettings {
  /** The Dynamic Links domain the long links start with. */
  linkDomain: string;
  androidPackage: string;
  iosBundleId: string;
  appStoreId: string;
  /** The game site's address the deep link points to (`REFERRAL_PATH`). */
  referralPath: string;
  supportEmail: string;
  facebookPage: string;
  twitterPage: string;
  instagramPage: string;
  website: string;
  developerAppStoreId: string;
  developerGooglePlayId: string;
  appList: AppListGame[];
}

export const DEFAULT_LINKS_SETTINGS: Readonly<LinksSettings> = Object.freeze({
  linkDomain: 'https://kalmora.page.link',
  androidPackage: 'app.kalmora.game',
  iosBundleId: 'app.kalmora.game',
  appStoreId: '1600000001',
  referralPath: 'https://kalmora.app/invite',
  supportEmail: 'support@kalmora.app',
  facebookPage: 'https://www.facebook.com/kalmora.game',
  twitterPage: 'https://twitter.com/kalmora_game',
  instagramPage: 'https://www.instagram.com/kalmora.game',
  website: 'https://kalmora.app',
  developerAppStoreId: '1600000000',
  developerGooglePlayId: 'Kalmora+Games',
  appList: [
    {
      id: 'letter-chain',
      title: 'سلسلة الحروف',
      description: 'ألغاز يومية تربط فيها الحروف لتكوّن كلمات متتابعة، كل كلمة تبدأ بآخر حرف من سابقتها. مناسبة لكل الأعمار.',
      picture: 'assets/imgs/app-list/letter-chain.png',
      appStoreId: '1600000002',
      androidPackage: 'app.kalmora.letterchain',
    },
    {
      id: 'meanings',
      title: 'تحدي المعاني',
      description: 'اختبر معرفتك بمعاني الكلمات العربية ومرادفاتها في جولات سريعة، وتعلّم في كل جولة كلمات جديدة.',
      picture: 'assets/imgs/app-list/meanings.png',
      appStoreId: '1600000003',
      androidPackage: 'app.kalmora.meanings',
    },
  ],
});

const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;
const STORE_ID = /^[A-Za-z0-9._+-]{1,100}$/;
const PICTURE = /^(https:\/\/|assets\/)[^\s"'<>]+$/;

/** Only absolute http(s) addresses are opened outside the app or carried in links. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 2000) return false;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

export function isEmailAddress(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 254 && EMAIL.test(value);
}

function text(value: unknown, maxLength: number): string | undefined {
  return typeof value === 'string' && value.trim() !== '' && value.length <= maxLength ? value.trim() : undefined;
}

function readGame(value: unknown): AppListGame | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const id = text(record.id, 100);
  const title = text(record.title, 100);
  const description = text(record.description, 1000);
  const picture = text(record.picture, 2000);
  const appStoreId = text(record.appStoreId, 100);
  const androidPackage = text(record.androidPackage, 100);
  if (!id || !title || !description || !picture || !PICTURE.test(picture)) return undefined;
  if (!appStoreId || !STORE_ID.test(appStoreId) || !androidPackage || !STORE_ID.test(androidPackage)) return undefined;
  return { id, title, description, picture, appStoreId, androidPackage };
}

/** `VITE_KALMORA_APP_LIST` is a JSON array of games; a list that cannot be read keeps the default one. */
function readAppList(value: unknown, log: (message: string) => void): AppListGame[] {
  if (typeof value !== 'string' || value === '') return DEFAULT_LINKS_SETTINGS.appList.map((game) => ({ ...game }));
  try {
    const parsed: unknown = JSON.parse(value);
    if (Array.isArray(parsed)) {
      const games = parsed.map(readGame);
      if (games.every((game) => game !== undefined)) return games as AppListGame[];
    }
  } catch {
    // reported below
  }
  log('VITE_KALMORA_APP_LIST is not a valid list of games; the default list is used');
  return DEFAULT_LINKS_SETTINGS.appList.map((game) => ({ ...game }));
}

export function readLinksSettings(
  env: Record<string, unknown> = import.meta.env as Record<string, unknown>,
  log: (message: string) => void = (message) => console.warn(message),
): LinksSettings {
  const defaults = DEFAULT_LINKS_SETTINGS;
  const pick = <K extends keyof LinksSettings>(key: K, name: string, valid: (value: unknown) => boolean): LinksSettings[K] => {
    const value = env[name];
    if (value === undefined || value === '') return defaults[key];
    if (valid(value)) return (value as string).trim() as LinksSettings[K];
    log(`${name} is not valid; the default is used`);
    return defaults[key];
  };
  const storeId = (value: unknown) => typeof value === 'string' && STORE_ID.test(value);
  return {
    linkDomain: pick('linkDomain', 'VITE_KALMORA_LINK_DOMAIN', isWebAddress),
    androidPackage: pick('androidPackage', 'VITE_KALMORA_ANDROID_PACKAGE', storeId),
    iosBundleId: pick('iosBundleId', 'VITE_KALMORA_IOS_BUNDLE_ID', storeId),
    appStoreId: pick('appStoreId', 'VITE_KALMORA_APP_STORE_ID', storeId),
    referralPath: pick('referralPath', 'VITE_KALMORA_REFERRAL_PATH', isWebAddress),
    supportEmail: pick('supportEmail', 'VITE_KALMORA_SUPPORT_EMAIL', isEmailAddress),
    facebookPage: pick('facebookPage', 'VITE_KALMORA_FACEBOOK_PAGE', isWebAddress),
    twitterPage: pick('twitterPage', 'VITE_KALMORA_TWITTER_PAGE', isWebAddress),
    instagramPage: pick('instagramPage', 'VITE_KALMORA_INSTAGRAM_PAGE', isWebAddress),
    website: pick('website', 'VITE_KALMORA_WEBSITE', isWebAddress),
    developerAppStoreId: pick('developerAppStoreId', 'VITE_KALMORA_DEVELOPER_APP_STORE_ID', storeId),
    developerGooglePlayId: pick('developerGooglePlayId', 'VITE_KALMORA_DEVELOPER_GOOGLE_PLAY_ID', storeId),
    appList: readAppList(env.VITE_KALMORA_APP_LIST, log),
  };
}
