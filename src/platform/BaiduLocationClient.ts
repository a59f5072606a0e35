/** A one-shot location of the Baidu SDK. */
export interface BaiduLocationResult {
  latitude: number | null;
  longitude: number | null;
  address: string | null;
}

export type BaiduOptions = Readonly<Record<string, string | number | boolean>>;

export interface BaiduLocationSession {
  setAgreePrivacy(agree: boolean): Promise<void>;
  onAuthResult(callback: (result: string) => void): void;
  prepareLocation(android: BaiduOptions, ios: BaiduOptions): Promise<boolean>;
  onLocation(callback: (result: BaiduLocationResult) => void): void;
  startLocation(): Promise<boolean>;
}

export interface BaiduLocationClient {
  create(): BaiduLocationSession;
}

/**
 * There is no web SDK: this stand-in behaves like an SDK that is present but cannot locate,
 * so a started location is refused and no result ever arrives.
 */
export const browserBaiduLocationClient = {
  create(): BaiduLocationSession {
    return {
      setAgreePrivacy: () => Promise.resolve(),
      onAuthResult: () => undefined,
      prepareLocation: () => Promise.resolve(true),
      onLocation: () => undefined,
      startLocation: () => Promise.resolve(false),
    };
  },
} satisfies BaiduLocationClient;
