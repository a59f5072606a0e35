import { preview } from 'vite';
import type { TestProject } from 'vitest/node';

/** Serves the built app once for every browser test. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await preview({ build: { outDir: process.env.E2E_DIST ?? 'dist-e2e' }, preview: { port: 0, host: '127.0.0.1', strictPort: false }, logLevel: 'silent' });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  project.provide('baseUrl', url);
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
