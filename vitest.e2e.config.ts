import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    globalSetup: ['e2e/globalSetup.ts'],
    fileParallelism: true,
    maxWorkers: 4,
    // Journeys wait for states a busy machine may take seconds to reach (the splash alone takes 1 s).
    expect: { poll: { timeout: 10_000 } },
  },
});
