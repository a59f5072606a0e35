/** The files shipped with the app, by their path under the app's base ("assets/..."). */
export interface AssetBundle {
  /** The asset's bytes; rejects when it cannot be loaded. */
  load(key: string): Promise<Uint8Array<ArrayBuffer>>;
}

export const browserAssetBundle = {
  async load(key) {
    const res = await fetch(new URL(key, document.baseURI), { cache: 'no-cache' });
    // A fallback page or an error page must never stand in for the asset.
    const type = res.headers.get('content-type') ?? '';
    if (!res.ok || type.includes('text/html')) throw new Error(`Unable to load asset: ${key} (${res.status})`);
    return new Uint8Array(await res.arrayBuffer());
  },
} satisfies AssetBundle;
