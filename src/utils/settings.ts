/** Build settings (Vite environment variables with committed defaults in .env). Never logged. */
const env = import.meta.env;

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * Builds for the browser tests, and the unit tests, reach no server beyond the machine: an
 * address elsewhere gives `instead` (the tests serve their own and point the app at it).
 */
function localOnlyInTests(url: string, instead = ''): string {
  if ((env.VITE_E2E !== '1' && env.MODE !== 'test') || url === '') return url;
  try {
    return new URL(url).hostname === '127.0.0.1' ? url : instead;
  } catch {
    return instead;
  }
}

const built = {
  appName: text(env.VITE_APP_NAME, 'Decibel Meter'),
  packageName: text(env.VITE_PACKAGE_NAME, 'com.example.decibelmeter'),
  versionName: text(env.VITE_VERSION_NAME, '1.0.0'),
  // Port 9 refuses every connection.
  apiBaseUrl: localOnlyInTests(text(env.VITE_API_BASE_URL), 'http://127.0.0.1:9/'),
  signKey: text(env.VITE_SIGN_KEY),
  signConstant: text(env.VITE_SIGN_CONSTANT),
  privacyPolicyUrl: text(env.VITE_PRIVACY_POLICY_URL),
  userAgreementUrl: text(env.VITE_USER_AGREEMENT_URL),
  storeUrl: text(env.VITE_STORE_URL),
  clarityProjectId: text(env.VITE_CLARITY_PROJECT_ID),
  firebaseConfig: text(env.VITE_FIREBASE_CONFIG),
  geocoderUrl: localOnlyInTests(text(env.VITE_GEOCODER_URL)),
  topOnAppId: text(env.VITE_TOPON_APP_ID),
  topOnAppKey: text(env.VITE_TOPON_APP_KEY),
  topOnSplashId: text(env.VITE_TOPON_SPLASH_ID),
  topOnBannerId: text(env.VITE_TOPON_BANNER_ID),
  topOnInterstitialId: text(env.VITE_TOPON_INTERSTITIAL_ID),
  topOnRewardedId: text(env.VITE_TOPON_REWARDED_ID),
  topOnNativeId: text(env.VITE_TOPON_NATIVE_ID),
  adMobBannerUnitId: text(env.VITE_ADMOB_BANNER_UNIT_ID),
  adMobNativeUnitId: text(env.VITE_ADMOB_NATIVE_UNIT_ID),
  /** House creatives fill every ad request, so each placement can be seen and tested. */
  adDemoFill: env.VITE_AD_DEMO_FILL === '1',
} as const;

type Settings = typeof built;

// The addresses a browser test may point at servers of its own on the machine.
const TEST_ADDRESSES = ['apiBaseUrl', 'privacyPolicyUrl', 'userAgreementUrl', 'storeUrl', 'geocoderUrl'] as const;

declare global {
  interface Window {
    /** Browser-test builds only (VITE_E2E=1), set before the app loads. */
    __e2eSettings?: Partial<Record<(typeof TEST_ADDRESSES)[number], string>>;
  }
}

function withTestOverrides(base: Settings): Settings {
  const given = typeof window === 'undefined' ? undefined : window.__e2eSettings;
  if (!given) return base;
  const out: Record<string, unknown> = { ...base };
  for (const key of TEST_ADDRESSES) {
    const v: unknown = given[key];
    if (typeof v === 'string') out[key] = v;
  }
  return out as Settings;
}

export const settings: Settings = import.meta.env.VITE_E2E === '1' ? withTestOverrides(built) : built;
