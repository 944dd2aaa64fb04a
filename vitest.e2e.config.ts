import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    // Built once here: files run in parallel and would otherwise race to write dist/.
    globalSetup: ['tests/e2e/helpers/build_app.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    // Each file runs a service and a browser of its own: one per core wore the machine so thin
    // that toasts and writes ran past their waits.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
  },
});
