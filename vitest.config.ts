import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'node',
      include: ['src/**/*.test.{ts,tsx}', 'tests/**/*.test.ts'],
      exclude: [...configDefaults.exclude, 'tests/e2e/**'],
      // Integration files start the local service in-process; a cold PGlite with the
      // migrations takes seconds, not milliseconds.
      testTimeout: 30_000,
      hookTimeout: 60_000,
      fileParallelism: true,
      passWithNoTests: true,
    },
  }),
);
