import { settings } from '../utils/settings';

const builtIn = () => ({
  kTopOnAppKey: settings.topOnAppKey,
  kTopOnKaiPing: settings.topOnSplashId,
  kTopOnBannerKey: settings.topOnBannerId,
  kTopOnChaPingKey: settings.topOnInterstitialId,
  kTopOnJiLiKey: settings.topOnRewardedId,
  kTopOnSeniorKey: settings.topOnNativeId,
});

export type AdIdKey = keyof ReturnType<typeof builtIn>;

/** The ids copied from the ad configuration, in the order they are copied. */
export const AD_ID_KEYS: readonly AdIdKey[] = ['kTopOnAppKey', 'kTopOnKaiPing', 'kTopOnBannerKey', 'kTopOnChaPingKey', 'kTopOnJiLiKey', 'kTopOnSeniorKey'];

/**
 * The TopOn app key and placement ids: build settings until the ad configuration replaces them.
 * The adapters read them at every SDK call.
 */
export const AdIds: Record<AdIdKey, string> & { resetForTest(): void } = {
  ...builtIn(),
  resetForTest() {
    Object.assign(AdIds, builtIn());
  },
};
