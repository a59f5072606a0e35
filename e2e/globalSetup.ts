import type { TestProject } from 'vitest/node';
import { startApiServer } from './apiServer.mjs';
import { serveBuiltApp } from './server';

/** Serves the built app once for every browser test. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const served = await serveBuiltApp();
  project.provide('baseUrl', served.url);
  // The server every journey's tourist login and legal links reach, unless a test brings its own;
  // it lets any build served on the machine call it.
  const api = await startApiServer();
  project.provide('apiBaseUrl', api.url);
  return async () => {
    await api.close();
    await served.close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    apiBaseUrl: string;
  }
}
