import '@testing-library/jest-dom/vitest';
import { beforeEach, vi } from 'vitest';

// The app logs every step; keep test output readable (captureLogs() reads them back).
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
