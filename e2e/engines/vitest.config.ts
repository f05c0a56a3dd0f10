import { defineConfig } from 'vitest/config';

// The main journey in the engines Playwright cannot drive with the browsers Debian ships.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/engines/**/*.engines.ts'],
    testTimeout: 240_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    pool: 'forks',
  },
});
