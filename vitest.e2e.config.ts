import { defineConfig } from 'vitest/config';
import { E2E_WORKERS } from './e2e/workers';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['./e2e/global-setup.ts'],
    // Each worker has a simulator of its own (see global-setup), so files may run side by side.
    fileParallelism: E2E_WORKERS > 1,
    maxWorkers: E2E_WORKERS,
    testTimeout: 60000,
    hookTimeout: 120000,
  },
});
