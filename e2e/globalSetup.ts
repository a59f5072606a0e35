import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { startApiServer } from './apiServer.mjs';
import { serveBuiltApp } from './server';

/** Serves the built app once for every browser test, and the demo-ad build when there is one. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const served = [await serveBuiltApp()];
  project.provide('baseUrl', served[0]!.url);
  const adsDir = process.env.E2E_ADS_DIST ?? 'dist-e2e-ads';
  const ads = existsSync(adsDir) ? await serveBuiltApp(adsDir) : null;
  if (ads) served.push(ads);
  project.provide('adsBaseUrl', ads?.url ?? '');
  // The server every journey's tourist login and legal links reach, unless a test brings its own;
  // it lets any build served on the machine call it.
  const api = await startApiServer();
  project.provide('apiBaseUrl', api.url);
  return async () => {
    await api.close();
    await Promise.all(served.map((s) => s.close()));
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    apiBaseUrl: string;
    /** Empty when the demo-ad build was not made. */
    adsBaseUrl: string;
  }
}
