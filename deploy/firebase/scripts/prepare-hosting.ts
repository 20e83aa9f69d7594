// Puts the built app (app/dist, built with VITE_KALMORA_BACKEND=firebase) into the Hosting folder, with the
// announcement of the build that the app's updates read at /api/updates/current.
// Usage: node --import tsx deploy/firebase/scripts/prepare-hosting.ts [app dist folder] [--mandatory]
import { cpSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AppBuild } from '../../../server/src/platform/updates/app-build.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const appDir = path.resolve(args.find((arg) => !arg.startsWith('--')) ?? path.join(here, '../../../app/dist'));
const publicDir = path.join(here, '../public');

if (!existsSync(path.join(appDir, 'index.html'))) {
  console.error(`No built app in ${appDir}: build it first (VITE_KALMORA_BACKEND=firebase … npm run build -w app).`);
  process.exit(1);
}
const announcement = new AppBuild(appDir, args.includes('--mandatory')).current();
if (!announcement) throw new Error('The built app could not be read');
rmSync(publicDir, { recursive: true, force: true });
cpSync(appDir, publicDir, { recursive: true });
mkdirSync(path.join(publicDir, 'api/updates'), { recursive: true });
// Devices take new builds from their stores; the announcement only tells the web app what the new build is.
const { url: _url, ...shown } = announcement;
writeFileSync(path.join(publicDir, 'api/updates/current'), JSON.stringify(shown));
console.log(`Hosting folder ready: ${publicDir} (build ${announcement.buildId}, version ${announcement.version})`);
