// Bundles the functions with the game backend and the shared rules into lib/ (what `firebase deploy` uploads
// with this package.json), and copies the word list beside it, where the lexicon looks for it.
import { build } from 'esbuild';
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const here = (path) => fileURLToPath(new URL(path, import.meta.url));

rmSync(here('./lib'), { recursive: true, force: true });
await build({
  entryPoints: [here('./src/index.ts')],
  // Three folders down, so the lexicon's "../../../data/lexicon" is this package's data/lexicon.
  outfile: here('./lib/game/backend/index.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  alias: { '@kalmora/rules': here('../../../rules/src/index.ts') },
  external: ["firebase-admin", "firebase-admin/*", "firebase-functions", "firebase-functions/*"],
  // Some bundled packages still call require().
  banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
  logLevel: 'warning',
});
const lexicon = here('./data/lexicon');
rmSync(lexicon, { recursive: true, force: true });
mkdirSync(lexicon, { recursive: true });
for (const file of ['words.txt.gz', 'letters.json', 'blocked-words.txt']) cpSync(here(`../../../server/data/lexicon/${file}`), `${lexicon}/${file}`);
