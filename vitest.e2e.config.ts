import os from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests: the production build served by the real server, driven through Chromium.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/support/global-setup.ts'],
    pool: 'forks',
    // Each file runs a server and a Chromium: one file per CPU starved both, and waits ran out.
    maxWorkers: Math.max(2, Math.floor(os.availableParallelism() / 2)),
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A page's first read can take seconds while every browser file runs at once.
    expect: { poll: { timeout: 10_000 } },
  },
});
