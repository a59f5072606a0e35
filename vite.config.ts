import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  base: './',
  // One page and no routes of its own: an address that is no file is not found, not the app.
  appType: 'mpa',
  plugins: [
    react(),
    VitePWA({
      // Our own worker (src/sw.ts), registered by the app itself: a new version takes over only
      // at a start with nothing measured, and an older page keeps its files.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      // The glob below already lists every file of public/, icons included: a second entry
      // for the same URL makes the service worker's install fail, and nothing is cached.
      includeManifestIcons: false,
      manifest: {
        name: 'Decibel Meter',
        short_name: 'Decibel',
        description: 'Sound level meter: measure, record and report noise levels.',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#ffffff',
        icons: [
          { src: 'assets/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'assets/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,svg,json,wasm}'],
        // Only the build's own files carry a content hash in their names; the images and the ad
        // configuration of public/assets/ keep theirs, so a new version of one is told by its revision.
        dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.(js|css)$/,
        rollupFormat: 'iife',
      },
    }),
  ],
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false },
  preview: { host: '127.0.0.1' },
});
