import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { cpSync, existsSync } from 'node:fs';
import { extname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompressedCopies } from './vite-plugins/precompressed-copies.js';

const appRoot = fileURLToPath(new URL('.', import.meta.url));
const assetsSource = resolve(appRoot, 'src/assets');
/** Files under src/assets that screens and documents address by path ("assets/imgs/…", "assets/audio/…"). */
const RUNTIME_ASSET = new Set(['.mp3', '.ogg', '.wav', '.png', '.jpg', '.jpeg', '.webp', '.svg', '.gif']);

/**
 * Serves src/assets at /assets/ in development and copies it into dist/assets/ in a build, so the paths the
 * game stores and passes around resolve the same everywhere.
 */
function runtimeAssets(): Plugin {
  return {
    name: 'kalmora-runtime-assets',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        if (req.url?.startsWith('/assets/') && RUNTIME_ASSET.has(extname(req.url.split('?')[0] ?? '').toLowerCase())) {
          req.url = '/src' + req.url;
        }
        next();
      });
    },
    writeBundle(options) {
      if (!existsSync(assetsSource)) return;
      const outDir = options.dir ?? resolve(appRoot, 'dist');
      cpSync(assetsSource, resolve(outDir, 'assets'), {
        recursive: true,
        filter: (source) => !extname(source) || RUNTIME_ASSET.has(extname(source).toLowerCase()),
      });
    },
  };
}

/**
 * The service worker (service-worker/sw.ts) with the list of files it keeps: the whole build but the flags (kept
 * as they are shown) and the legacy font format. Hashed names are their own revision.
 */
function serviceWorker(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'service-worker',
    filename: 'sw.ts',
    // The app registers the worker itself, after start-up, and the manifest is public/manifest.webmanifest.
    injectRegister: false,
    manifest: false,
    injectManifest: {
      globPatterns: ['**/*.{html,js,css,woff2,png,mp3,webmanifest}'],
      globIgnores: ['**/*.{br,gz}', 'sw.js'],
      dontCacheBustURLsMatching: /^build\//,
      // The main script and the big pictures are well below this; it only guards against an accident.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // Sizes for the progress of an update; the build would drop its own `size` field.
      manifestTransforms: [async (entries) => ({ manifest: entries.map((entry) => ({ ...entry, bytes: entry.size })), warnings: [] })],
    },
  });
}

export default defineConfig({
  plugins: [vue(), runtimeAssets(), serviceWorker(), precompressedCopies()],
  resolve: { alias: { '@kalmora/rules': fileURLToPath(new URL('../rules/src/index.ts', import.meta.url)) } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Bundled code lives apart from the runtime assets copied into dist/assets/.
    assetsDir: 'build',
    // Flags are addressed one per country: inlined, all 270 of them would ride in the script that imports the table.
    assetsInlineLimit: (filePath) => (/[\\/]flag-icons[\\/]/.test(filePath) ? false : undefined),
    rolldownOptions: {
      treeshake: {
        // Some of Ionic's Vue wrappers (its tab bar) are made without a purity mark and would stay unused.
        manualPureFunctions: ['defineComponent'],
        // Ionic's modules are side-effect free apart from their CSS; without this every component is bundled.
        moduleSideEffects: [
          { test: /node_modules[\\/]@ionic[\\/](core|vue)[\\/].*\.js$/, sideEffects: false },
          { test: /node_modules[\\/]ionicons[\\/].*\.js$/, sideEffects: false },
        ],
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/ws': { target: 'ws://127.0.0.1:8080', ws: true } } },
});
