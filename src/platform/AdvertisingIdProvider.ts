export interface AdvertisingIdProvider {
  /** The device's advertising identifier, or null when the platform gives none. */
  getId(): Promise<string | null>;
}

/** Browsers expose no advertising identifier. */
export const browserAdvertisingIdProvider = {
  getId: () => Promise.resolve(null),
} satisfies AdvertisingIdProvider;
