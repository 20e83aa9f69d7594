// Writes a brotli and a gzip copy beside every text file of the build, so the server sends compressed files
// without compressing on each request. Runs last, once the service worker and the copied assets are written.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);
/** Below this, headers outweigh what compression saves. */
const MIN_BYTES = 512;
const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : entry.isFile() ? [full] : [];
  });
}

export function precompressedCopies(): Plugin {
  let outDir = 'dist';
  return {
    name: 'kalmora-precompressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const texts = filesUnder(outDir).filter((file) => TEXT.has(path.extname(file).toLowerCase()) && statSync(file).size >= MIN_BYTES);
        // In parallel on zlib's thread pool: the highest brotli level is slow.
        await Promise.all(
          texts.map(async (file) => {
            const bytes = readFileSync(file);
            const [brotli, gzipped] = await Promise.all([
              brotliAsync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
              gzipAsync(bytes, { level: 9 }),
            ]);
            // A copy no smaller than the file is left out; the server then sends the file itself.
            if (brotli.length < bytes.length) writeFileSync(`${file}.br`, brotli);
            if (gzipped.length < bytes.length) writeFileSync(`${file}.gz`, gzipped);
          }),
        );
      },
    },
  };
}
