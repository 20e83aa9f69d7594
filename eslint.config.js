import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// Dependency direction: pages → services → backend ports → adapters, which only the composition root
// (app/src/app/) chooses. Each restriction names the layer it keeps apart, so a failing import says why.
const ADAPTER_FAMILIES = 'local|memory|firebase|capacitor|ionic|web-audio|house-ads|web-app';
const layer = {
  adapters: {
    regex: `(^|/)backend/(${ADAPTER_FAMILIES})(/|$)`,
    message: 'Only the composition root (app/src/app/) picks a concrete adapter: depend on its port in backend/ports.',
  },
  adaptersButMemory: {
    regex: `(^|/)backend/(local|firebase|capacitor|ionic|web-audio|house-ads|web-app)(/|$)`,
    message: 'Unit tests run on the in-process memory adapters; the real ones belong to integration tests and the composition root.',
  },
  backendButNavigation: {
    regex: '(^|/)backend/(?!ports/navigation(\\.js)?$)',
    message: 'Pages reach the backend through services; only the navigation port is the screens\' own.',
  },
  pages: {
    regex: '(^|/)pages(/|$)',
    message: 'Pages sit on top: nothing below them imports a screen (screens are addressed by name through navigation).',
  },
  services: {
    regex: '(^|/)services(/|$)',
    message: 'The backend layer sits under the services and knows nothing of them.',
  },
  compositionRoot: {
    regex: '^(\\.\\./)+app/',
    message: 'The composition root wires everything; nothing it wires may depend on it.',
  },
  nativePlugins: {
    regex: '^@(capacitor|capacitor-community|capacitor-firebase|capawesome)/',
    message: 'Native plugins stand behind backend ports, so screens and services run in Node tests and in a browser alike.',
  },
  otherScreen: {
    regex: '^\\.\\./[^./][^/]*/',
    message: 'A screen never imports another screen\'s folder: address it by name through navigation, and move what two screens share to components/ (views) or services/ (logic).',
  },
  siblingAdapter: {
    regex: `^(\\.\\./)+(${ADAPTER_FAMILIES})/`,
    message: 'An adapter stands alone behind its port: shared behaviour goes to a file outside the adapter folders.',
  },
};
const restrict = (...patterns) => ['error', { patterns: patterns.map(({ regex, message }) => ({ regex, message })) }];

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'deploy/firebase/functions/lib/**', 'deploy/firebase/functions/data/**', '.kalmora/**', '**/.kalmora/**', 'e2e/artifacts/**', 'app/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },

  // zod is a large script: the app checks what it receives with valibot, and only the match checks, loaded
  // with the first match, use zod. A zod import elsewhere would put it back into the app's first script.
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/**/*.test.ts', 'app/src/services/match/match-document.ts', 'app/src/services/match/round-files.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [{ name: 'zod', message: 'Check with valibot in the app: zod belongs to the checks loaded with the first match, off the start path.' }] },
      ],
    },
  },

  // The layers of the app, from the top.
  {
    files: ['app/src/pages/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': restrict(layer.adapters, layer.backendButNavigation, layer.compositionRoot, layer.nativePlugins) },
  },
  {
    files: ['app/src/pages/*/*.{ts,vue}'],
    ignores: ['app/src/pages/*/*.test.ts'],
    rules: {
      'no-restricted-imports': restrict(layer.adapters, layer.backendButNavigation, layer.compositionRoot, layer.nativePlugins, layer.otherScreen),
    },
  },
  {
    files: ['app/src/components/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': restrict(layer.adapters, layer.backendButNavigation, layer.pages, layer.compositionRoot, layer.nativePlugins) },
  },
  {
    files: ['app/src/services/**/*.ts'],
    rules: { 'no-restricted-imports': restrict(layer.adapters, layer.pages, layer.compositionRoot, layer.nativePlugins) },
  },
  {
    files: ['app/src/backend/**/*.ts'],
    rules: { 'no-restricted-imports': restrict(layer.siblingAdapter, layer.services, layer.pages, layer.compositionRoot) },
  },
  // Unit tests and their helpers build the layer under test on the memory adapters.
  {
    files: ['app/src/{pages,components}/**/*.test.ts', 'app/src/{pages,components}/**/testing/**/*.ts'],
    rules: { 'no-restricted-imports': restrict(layer.adaptersButMemory, layer.compositionRoot) },
  },
  {
    files: ['app/src/services/**/*.test.ts', 'app/src/services/**/testing/**/*.ts'],
    rules: { 'no-restricted-imports': restrict(layer.adaptersButMemory, layer.pages, layer.compositionRoot) },
  },
  {
    files: ['app/src/backend/**/*.test.ts'],
    rules: { 'no-restricted-imports': restrict(layer.services, layer.pages, layer.compositionRoot) },
  },
  // Integration tests run the services on the local adapters against a real embedded server.
  {
    files: ['app/src/services/**/*.integration.test.ts', 'app/src/services/testing/embedded-server.ts'],
    rules: { 'no-restricted-imports': restrict(layer.pages, layer.compositionRoot) },
  },
  // Narrow exceptions, each for a reason the restriction does not foresee.
  {
    // The Ionic navigation drives the memory adapter's NavigationStack, so both keep one stack behaviour.
    files: ['app/src/backend/ionic/ionic-navigation.ts', 'app/src/backend/ionic/screen-host.ts'],
    rules: { 'no-restricted-imports': restrict(layer.services, layer.pages, layer.compositionRoot) },
  },
  {
    // The house-ad stand-in is in-process and timer-driven, so it serves as the ads fake.
    files: ['app/src/services/economy/ads-service.test.ts'],
    rules: { 'no-restricted-imports': restrict(layer.pages, layer.compositionRoot) },
  },
  // The shared game rules are pure: no packages, nothing of the app or the server.
  {
    files: ['rules/src/**/*.ts'],
    ignores: ['rules/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': restrict({
        regex: '^(?!\\.{1,2}/)|^(\\.\\./)+(app|server|e2e|bench)/',
        message: 'rules/ is pure and dependency-free: the app and the server both run it, so it imports nothing but itself.',
      }),
    },
  },
  // The game backend reaches the platform only through the contracts a hosted platform would also offer.
  {
    files: ['server/src/game/**/*.ts'],
    ignores: ['server/src/game/**/*.test.ts', 'server/src/game/testing/**'],
    rules: {
      'no-restricted-imports': restrict(
        {
          regex: '(^|/)platform/(?!contracts(\\.js)?$)',
          message: 'game/ talks to the platform only through platform/contracts.ts, so it can be bound to a hosted platform.',
        },
        {
          regex: '(^|/)(http|app-server|main)(/|\\.js$|$)',
          message: 'game/ knows nothing of how it is served; the HTTP surface hands requests to it.',
        },
      ),
    },
  },
);
