/** Build settings (Vite environment variables with committed defaults in .env). Never logged. */
const env = import.meta.env;

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/** Builds for the browser tests, and the unit tests, reach no server beyond the machine. */
function localOnlyInTests(url: string): string {
  if ((env.VITE_E2E !== '1' && env.MODE !== 'test') || url === '') return url;
  try {
    return new URL(url).hostname === '127.0.0.1' ? url : '';
  } catch {
    return '';
  }
}

export const settings = {
  appName: text(env.VITE_APP_NAME, 'Decibel Meter'),
  packageName: text(env.VITE_PACKAGE_NAME, 'com.example.decibelmeter'),
  versionName: text(env.VITE_VERSION_NAME, '1.0.0'),
  apiBaseUrl: text(env.VITE_API_BASE_URL),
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
