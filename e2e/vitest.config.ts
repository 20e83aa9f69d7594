import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: { alias: { '@kalmora/rules': fileURLToPath(new URL('../rules/src/index.ts', import.meta.url)) } },
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['./helpers/global-setup.ts'],
    passWithNoTests: true,
    testTimeout: 90_000,
    hookTimeout: 180_000,
    fileParallelism: false,
  },
});
