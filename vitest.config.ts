import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

const rulesSource = fileURLToPath(new URL('./rules/src/index.ts', import.meta.url));

// Unit and integration tests of every workspace; end-to-end tests run from e2e/ with their own config.
export default defineConfig({
  // Lets tests of the composition root load the screens' views.
  plugins: [vue()],
  resolve: { alias: { '@kalmora/rules': rulesSource } },
  test: {
    include: ['rules/src/**/*.test.ts', 'server/src/**/*.test.ts', 'app/src/**/*.test.ts', 'deploy/firebase/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['**/node_modules/**'],
    environment: 'node',
    passWithNoTests: false,
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
