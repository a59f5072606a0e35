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
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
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
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,json,wasm}'],
        navigateFallback: 'index.html',
        // A file the app does not precache, opened by its address, is the server's to answer.
        navigateFallbackDenylist: [/\/robots\.txt$/],
      },
    }),
  ],
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false },
  preview: { host: '127.0.0.1' },
});
