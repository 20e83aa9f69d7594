import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    passWithNoTests: true,
    testTimeout: 90_000,
    hookTimeout: 180_000,
    fileParallelism: false,
  },
});
