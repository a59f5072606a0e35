import '@testing-library/jest-dom/vitest';
import { beforeEach, vi } from 'vitest';
import { bindUtilsToPlatform } from '../src/platform/registry';

// As the app's start-up does; the utilities look each service up in the registry, fakes included.
bindUtilsToPlatform();

// The app logs every step; keep test output readable (captureLogs() reads them back).
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
