import type { TestProject } from 'vitest/node';
import { serveBuiltApp } from './server';

/** Serves the built app once for every browser test. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const served = await serveBuiltApp();
  project.provide('baseUrl', served.url);
  return served.close;
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
