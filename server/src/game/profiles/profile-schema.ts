// The profile document as players may write it and as the backend reads it, in one place.
//
// Writes: every top-level field a player's write changes must be a known one and valid (the refusal names the
// field); the name is sanitised first (markup, control and invisible characters dropped, spaces folded) and
// may then have at most 12 letters; the avatar must be a picture of the catalogue, kept at this server's own
// address. Old challenge entries are let go as new ones come, so a profile stays a few kilobytes for good.
// Reads: a stored profile is parsed once into the fields the backend copies, each one valid or left empty.
import type { MatchPlayer } from '@kalmora/rules';
import { z } from 'zod';
import type { DocData } from '../../platform/contracts.js';

export const MAX_NAME_LETTERS = 12;
export const AVATAR_COUNT = 32;
/** Challenge entries a profile keeps: about twelve days of daily ones, three months of weekly ones. */
export const KEPT_DAILY_ENTRIES = 60;
export const KEPT_WEEKLY_ENTRIES = 12;

/** Where avatar pictures are served: the storage bucket and the origins that are this server's own. */
export interface AvatarAddresses {
  bucket: string;
  /** Origins besides loopback ones (e.g. the public address); relative addresses are always ours. */
  origins: readonly string[];
}

let addresses: AvatarAddresses = { bucket: 'kalmora', origins: [] };

/** Set once by the game backend from the server's settings. */
export function configureAvatarAddresses(next: AvatarAddresses): void {
  addresses = { bucket: next.bucket, origins: next.origins.filter((origin) => origin !== '') };
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** The catalogue position of an avatar address served by this server, or null. */
export function catalogueAvatar(address: string): number | null {
  const match = /^(https?:\/\/[^/?#]+)?\/v0\/b\/([^/?#]+)\/o\/avatars%2Favatar-(\d{1,2})\.png\?alt=media$/.exec(address);
  if (!match) return null;
  const [, origin, bucket, position] = match;
  if (bucket !== addresses.bucket) return null;
  if (origin !== undefined && !addresses.origins.includes(origin) && !LOOPBACK.test(new URL(origin).hostname)) return null;
  const n = Number(position);
  return n >= 1 && n <= AVATAR_COUNT ? n : null;
}

/** Markup, control and invisible characters out, spaces folded, NFC. */
export function sanitizeName(raw: string): string {
  return raw
    .normalize('NFC')
    .replace(/<[^>]*>/g, '')
    .replace(/[<>&"'`]/g, '')
    .replace(/[\p{Cc}\p{Cf}\p{Co}\p{Cn}]/gu, '')
    .replace(/\s+/gu, ' ')
    .trim();
}

const letters = (text: string): number => [...text].length;

const username = z
  .string()
  .max(100_000, `must have at most ${MAX_NAME_LETTERS} letters`)
  .transform(sanitizeName)
  .refine((name) => name.length > 0, 'must not be empty')
  .refine((name) => letters(name) <= MAX_NAME_LETTERS, `must have at most ${MAX_NAME_LETTERS} letters`);
// Empty is no picture at all (readers show the default one).
const avatar = z.string().max(300).refine((address) => address === '' || catalogueAvatar(address) !== null, 'must be a picture of the avatar catalogue');
const country = z.string().regex(/^[A-Za-z]{2}$/, 'must be a two-letter country code').transform((code) => code.toLowerCase());
const timestamp = z.object({ seconds: z.number().int(), nanoseconds: z.number().int().min(0).max(999_999_999) }).strict();
const count = z.number().int().min(0).max(1_000_000);
const dailyId = z.string().regex(/^daily-\d{4}-\d{2}-\d{2}-d[1-9]$/, 'must be a daily challenge id');
const weeklyId = z.string().regex(/^weekly-\d{4}-W\d{2}$/, 'must be a weekly challenge id');

/** Keeps the newest entries (the ids name their day or week, so their order is their age). */
function newest<T>(entries: Record<string, T>, keep: number): Record<string, T> {
  const ids = Object.keys(entries).sort().reverse().slice(0, keep);
  return Object.fromEntries(ids.map((id) => [id, entries[id] as T]));
}

const challenges = z
  .object({
    daily: z
      .record(dailyId, z.object({ completed: z.boolean(), total_score: count, total_words: count }).partial().strict())
      .transform((entries) => newest(entries, KEPT_DAILY_ENTRIES)),
    last_completed_daily: z.object({ round: z.number().int().min(1).max(5), end: z.number().int(), challenge_id: dailyId }).strict(),
    weekly: z
      .record(weeklyId, z.object({ total_score: count, total_words: count, rewarded: z.boolean() }).partial().strict())
      .transform((entries) => newest(entries, KEPT_WEEKLY_ENTRIES)),
  })
  .partial()
  .strict();

/** What a player may write, field by field; `stats` is the backend's (the access rules keep it unchanged). */
const WRITABLE: Record<string, z.ZodType> = {
  uid: z.string(),
  username,
  avatar,
  country,
  created_at: timestamp,
  challenges,
};

export type ProfileCheck = { ok: true; profile: DocData } | { ok: false; field: string; message: string };

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Checks a player's write of his profile `uid`: the fields it changes against the schema. Answers the profile
 * to store (names sanitised, codes lower-cased, old challenge entries let go) or the first faulty field.
 */
export function checkProfileWrite(uid: string, before: DocData | null, after: DocData): ProfileCheck {
  const profile: DocData = { ...after };
  for (const [field, value] of Object.entries(after)) {
    if (field === 'stats' || sameJson(before?.[field], value)) continue;
    const schema = WRITABLE[field];
    if (!schema) return { ok: false, field, message: `${field} is not a field of a profile` };
    const parsed = schema.safeParse(value);
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      const path = [field, ...(issue?.path ?? []).map(String)].join('.');
      return { ok: false, field: path, message: `${path} ${issue?.message ?? 'is not valid'}` };
    }
    if (field === 'uid' && parsed.data !== uid) return { ok: false, field, message: 'uid must be the id of the profile' };
    profile[field] = parsed.data;
  }
  return { ok: true, profile };
}

/** The public fields of a stored profile, each valid or absent: what matches, lists and messages copy. */
export interface StoredProfile {
  username: string;
  avatar: string;
  country?: string;
  stats?: Record<string, unknown>;
}

/** A stored avatar is shown when it is ours: a catalogue address, or a path on this server. */
const storedAvatar = z
  .string()
  .max(300)
  .refine((address) => catalogueAvatar(address) !== null || /^[\w./%-]+$/.test(address))
  .catch('');

const storedProfile = z.object({
  username: z.string().max(1000).transform((name) => [...sanitizeName(name)].slice(0, MAX_NAME_LETTERS).join('')).catch(''),
  avatar: storedAvatar,
  country: country.optional().catch(undefined),
  stats: z.record(z.string(), z.unknown()).optional().catch(undefined),
});

export function parseStoredProfile(data: unknown): StoredProfile {
  const parsed = storedProfile.parse(typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {});
  const profile: StoredProfile = { username: parsed.username, avatar: parsed.avatar };
  if (parsed.country !== undefined) profile.country = parsed.country;
  if (parsed.stats !== undefined) profile.stats = parsed.stats;
  return profile;
}

/** A profile as a match carries it. */
export function matchPlayerOf(uid: string, data: unknown): MatchPlayer {
  const profile = parseStoredProfile(data);
  const player: MatchPlayer = { uid, username: profile.username, avatar: profile.avatar };
  if (profile.country !== undefined) player.country = profile.country;
  if (profile.stats) {
    // The per-period totals grow every week and no match screen reads them.
    const { leaderboards: _periods, ...stats } = profile.stats;
    player.stats = stats;
  }
  return player;
}
