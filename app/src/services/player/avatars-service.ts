// The catalogue of 32 avatar pictures and which of them the player owns; ownership lives on the device only.
import { AVATAR_COUNT, avatarCost, avatarFile, FREE_AVATARS } from '@kalmora/rules';
import type { KeyValuePort } from '../../backend/ports/key-value.js';

export { AVATAR_COUNT };
export const AVATARS_KEY = 'avatars';

export interface AvatarEntry {
  url: string;
  unlocked: boolean;
  cost: number;
}

export interface AvatarsServiceLog {
  warn(message: string, detail?: unknown): void;
}

export interface AvatarsServiceDeps {
  keyValue: KeyValuePort;
  /** The file storage's download root up to the bucket, e.g. "https://host/v0/b/kalmora" (a deployment setting). */
  storageBucketUrl: string;
  /** Uniform in [0, 1). */
  random?: () => number;
  log?: AvatarsServiceLog;
}

/** The picture's file name in an address of the storage's download shape, or undefined. */
function fileOf(url: string): string | undefined {
  return /avatars%2F(avatar-\d{1,2}\.png)\?alt=media/.exec(url)?.[1];
}

function isStoredEntry(value: unknown): value is { url: string; unlocked: boolean } {
  if (typeof value !== 'object' || value === null) return false;
  const { url, unlocked } = value as Record<string, unknown>;
  return typeof url === 'string' && typeof unlocked === 'boolean';
}

export class AvatarsService {
  /** Settles once the stored ownership has been read (or could not be). */
  readonly ready: Promise<void>;
  private readonly avatars: AvatarEntry[];
  private readonly random: () => number;
  private readonly log: AvatarsServiceLog;

  constructor(private readonly deps: AvatarsServiceDeps) {
    this.random = deps.random ?? Math.random;
    this.log = deps.log ?? console;
    const root = deps.storageBucketUrl.replace(/\/+$/, '');
    this.avatars = Array.from({ length: AVATAR_COUNT }, (_, index) => {
      const position = index + 1;
      return { url: `${root}/o/avatars%2F${avatarFile(position)}?alt=media`, unlocked: FREE_AVATARS.includes(position), cost: avatarCost(position) };
    });
    this.ready = this.load();
  }

  getAvatars(): AvatarEntry[] {
    return this.avatars;
  }

  /** A picture drawn uniformly among all 32, now owned. */
  getDefaultAvatar(): string {
    const index = Math.min(AVATAR_COUNT - 1, Math.floor(this.random() * AVATAR_COUNT));
    const url = this.avatars[index]!.url;
    this.unlockAvatar(url);
    return url;
  }

  unlockAvatar(url: string): void {
    const entry = this.avatars.find((avatar) => avatar.url === url);
    if (entry) entry.unlocked = true;
    this.save();
  }

  /**
   * Ownership is taken from the stored list by picture file name, so addresses follow the current storage
   * setting; pictures unlocked before the read answered stay owned.
   */
  private async load(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.deps.keyValue.get(AVATARS_KEY);
    } catch (error) {
      this.log.warn('Avatar catalogue unreadable', error);
      return;
    }
    const owned = new Set<string>();
    if (Array.isArray(stored)) {
      for (const entry of stored) {
        const file = isStoredEntry(entry) && entry.unlocked ? fileOf(entry.url) : undefined;
        if (file) owned.add(file);
      }
    } else if (stored !== null) {
      this.log.warn('Stored avatar catalogue malformed');
    }
    let storedOwned = 0;
    for (const avatar of this.avatars) {
      if (!owned.has(fileOf(avatar.url) ?? '')) continue;
      storedOwned += 1;
      avatar.unlocked = true;
    }
    const nowOwned = this.avatars.filter((avatar) => avatar.unlocked).length;
    if (!Array.isArray(stored) || nowOwned !== storedOwned) this.save();
  }

  private save(): void {
    const copy = this.avatars.map((avatar) => ({ ...avatar }));
    this.deps.keyValue.set(AVATARS_KEY, copy).catch((error: unknown) => this.log.warn('Avatar catalogue not saved', error));
  }
}
