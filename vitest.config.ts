import { defineConfig } from 'vitest/config';

// Unit tests run in Node; specs that need a DOM opt in with `// @vitest-environment jsdom`.
export default defineConfig({
  test: {
    environment: 'node',
    include: [
      'src/**/*.spec.ts',
      'dev-services/**/*.spec.mjs',
      'bench/**/*.spec.ts',
      'scripts/**/*.spec.mjs',
    ],
    globalSetup: ['scripts/vitest-global-setup.mjs'],
    testTimeout: 20000,
    pool: 'threads',
  },
});
