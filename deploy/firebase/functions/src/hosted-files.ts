// Round files and avatars: Cloud Storage in a project, a plain folder beside the emulators (there is no Storage
// emulator to be had here), both addressed like Cloud Storage's download addresses.
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { getStorage } from 'firebase-admin/storage';
import type { FileStorage } from '../../../../server/src/platform/contracts.js';

const STORAGE_PATH = /^(tiles|avatars)\/[A-Za-z0-9._-]{1,200}$/;

function checked(filePath: string): string {
  if (!STORAGE_PATH.test(filePath) || filePath.endsWith('/.') || filePath.endsWith('/..')) {
    throw new Error(`Invalid storage path "${filePath.slice(0, 80)}"`);
  }
  return filePath;
}

function downloadAddress(origin: string, bucket: string, filePath: string): string {
  return `${origin}/v0/b/${bucket}/o/${encodeURIComponent(filePath)}?alt=media`;
}

/** The bucket as firebase-admin hands it out. */
type Bucket = ReturnType<ReturnType<typeof getStorage>['bucket']>;

export class CloudStorageFiles implements FileStorage {
  constructor(
    private readonly bucket: Bucket,
    private readonly origin = 'https://firebasestorage.googleapis.com',
  ) {}

  async write(filePath: string, bytes: Uint8Array, contentType: string): Promise<void> {
    await this.bucket.file(checked(filePath)).save(Buffer.from(bytes), {
      resumable: false,
      contentType,
      // Round files never change once written.
      metadata: { cacheControl: 'public, max-age=31536000, immutable' },
    });
  }

  async read(filePath: string): Promise<Uint8Array | null> {
    try {
      const [bytes] = await this.bucket.file(checked(filePath)).download();
      return new Uint8Array(bytes);
    } catch (error) {
      if ((error as { code?: unknown }).code === 404) return null;
      throw error;
    }
  }

  async exists(filePath: string): Promise<boolean> {
    const [found] = await this.bucket.file(checked(filePath)).exists();
    return found;
  }

  downloadUrl(filePath: string): string {
    return downloadAddress(this.origin, this.bucket.name, checked(filePath));
  }
}

export class FolderFiles implements FileStorage {
  constructor(
    private readonly root: string,
    private readonly bucket: string,
    private readonly origin: string,
  ) {}

  async write(filePath: string, bytes: Uint8Array): Promise<void> {
    const target = path.join(this.root, checked(filePath));
    await mkdir(path.dirname(target), { recursive: true });
    const temporary = `${target}.${randomBytes(6).toString('hex')}.tmp`;
    await writeFile(temporary, bytes);
    await rename(temporary, target);
  }

  async read(filePath: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(path.join(this.root, checked(filePath))));
    } catch {
      return null;
    }
  }

  async exists(filePath: string): Promise<boolean> {
    return stat(path.join(this.root, checked(filePath))).then(
      () => true,
      () => false,
    );
  }

  downloadUrl(filePath: string): string {
    return downloadAddress(this.origin, this.bucket, checked(filePath));
  }
}
