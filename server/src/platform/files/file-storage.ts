// Round files and avatars stored under the data directory, addressed like the hosted storage.
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FileStorage } from '../contracts.js';
import type { PlatformDatabase } from '../database.js';

/** The only paths storage accepts: a known folder and a plain file name, so no path can leave the folder. */
export const STORAGE_PATH = /^(tiles|avatars)\/[A-Za-z0-9._-]{1,200}$/;

export function isStoragePath(value: string): boolean {
  return STORAGE_PATH.test(value) && !value.endsWith('/.') && !value.endsWith('/..');
}

export class StoragePathError extends Error {
  constructor(value: string) {
    super(`Invalid storage path "${value.slice(0, 80)}"`);
    this.name = 'StoragePathError';
  }
}

export interface StoredFile {
  bytes: Uint8Array;
  contentType: string;
}

export class LocalFileStorage implements FileStorage {
  private readonly root: string;

  constructor(
    dataDir: string,
    private readonly db: PlatformDatabase,
    private readonly bucket: string,
    /** Origin put in front of download addresses; empty leaves them relative to the server. */
    private readonly origin: () => string,
  ) {
    this.root = path.join(dataDir, 'storage');
    db.exec(`CREATE TABLE IF NOT EXISTS files (
      path TEXT PRIMARY KEY,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL
    )`);
  }

  async write(filePath: string, bytes: Uint8Array, contentType: string): Promise<void> {
    const target = this.locate(filePath);
    await mkdir(path.dirname(target), { recursive: true });
    // Readers never see half a file: write aside, then rename over.
    const temporary = `${target}.${randomBytes(6).toString('hex')}.tmp`;
    await writeFile(temporary, bytes);
    await rename(temporary, target);
    this.db
      .prepare('INSERT INTO files (path, content_type, size) VALUES (?, ?, ?) ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size')
      .run(filePath, contentType.slice(0, 100) || 'application/octet-stream', bytes.byteLength);
  }

  async read(filePath: string): Promise<Uint8Array | null> {
    return (await this.readWithType(filePath))?.bytes ?? null;
  }

  async readWithType(filePath: string): Promise<StoredFile | null> {
    const target = this.locate(filePath);
    try {
      const bytes = new Uint8Array(await readFile(target));
      const row = this.db.prepare('SELECT content_type FROM files WHERE path = ?').get(filePath) as { content_type: string } | undefined;
      return { bytes, contentType: row?.content_type ?? 'application/octet-stream' };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async exists(filePath: string): Promise<boolean> {
    try {
      return (await stat(this.locate(filePath))).isFile();
    } catch {
      return false;
    }
  }

  downloadUrl(filePath: string): string {
    if (!isStoragePath(filePath)) throw new StoragePathError(filePath);
    return `${this.origin()}/v0/b/${this.bucket}/o/${encodeURIComponent(filePath)}?alt=media`;
  }

  private locate(filePath: string): string {
    if (!isStoragePath(filePath)) throw new StoragePathError(filePath);
    return path.join(this.root, ...filePath.split('/'));
  }
}
