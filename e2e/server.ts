import { preview } from 'vite';

export interface Served {
  url: string;
  /** Stops serving at once, kept-alive connections included. */
  close(): Promise<void>;
}

/** Serves the built app on a free loopback port. */
export async function serveBuiltApp(outDir = process.env.E2E_DIST ?? 'dist-e2e'): Promise<Served> {
  const server = await preview({ build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false }, logLevel: 'silent' });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        server.httpServer.close(() => resolve());
        (server.httpServer as { closeAllConnections?: () => void }).closeAllConnections?.();
      }),
  };
}
