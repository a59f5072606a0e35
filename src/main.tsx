/*
 * Starts and renders the app, unless taking a waiting version reloads the page; end-to-end builds
 * also load test hooks, without waiting for them.
 */
import { createRoot } from 'react-dom/client';
import './styles.css';
import { main } from './app';
import { serveOffline, takeWaitingVersion } from './platform/appUpdates';

serveOffline();
void takeWaitingVersion().then((reloading) => {
  if (reloading) return;
  if (import.meta.env.VITE_E2E === '1') {
    void import('./testHooks').then((m) => m.installTestHooks());
  }
  void main().then((root) => {
    createRoot(document.getElementById('root')!).render(root);
  });
});
