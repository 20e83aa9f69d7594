// The avatar pictures the app lists live in the storage folder `avatars/`; a fresh data directory gets the
// catalogue's pictures copied in once, and pictures an operator replaced are kept.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FileStorage, Logger } from '../../platform/contracts.js';

const AVATAR_FILE = /^avatar-\d{1,2}\.png$/;

export async function seedAvatars(files: FileStorage, sourceDir: string, log: Logger): Promise<number> {
  let names: string[];
  try {
    names = (await readdir(sourceDir)).filter((name) => AVATAR_FILE.test(name));
  } catch (error) {
    log.warn('Avatar pictures not found; the avatar catalogue will show none', { sourceDir, error: String(error) });
    return 0;
  }
  let copied = 0;
  for (const name of names) {
    const target = `avatars/${name}`;
    if (await files.exists(target)) continue;
    await files.write(target, await readFile(path.join(sourceDir, name)), 'image/png');
    copied++;
  }
  if (copied > 0) log.info('Avatar pictures stored', { copied });
  return copied;
}
