// The other documents players write about themselves: their status, and the entries of their friends and
// previous opponents (copies of another player's public profile, kept as the app made them). Each known field
// must have its type, and the refusal names the field; the quotas bound the rest.
import { z } from 'zod';
import { WriteRefused, type DocData, type GamePlatform } from '../../platform/contracts.js';

const timestamp = z.object({ seconds: z.number().int(), nanoseconds: z.number().int().min(0).max(999_999_999) }).strict();

const status = z.object({ state: z.enum(['online', 'offline']), last_changed: timestamp }).strict();

/** A friend or previous opponent: the player it names, and what the lists show of him. */
const entry = z
  .object({
    uid: z.string().max(128),
    username: z.string().max(200),
    avatar: z.string().max(300),
    country: z.string().max(8),
    timestamp,
  })
  .partial()
  .loose();

function check(schema: z.ZodType, data: DocData): void {
  const parsed = schema.safeParse(data);
  if (parsed.success) return;
  const issue = parsed.error.issues[0];
  const field = (issue?.path ?? []).map(String).join('.') || (issue?.code === 'unrecognized_keys' ? String((issue as { keys?: string[] }).keys?.[0]) : 'document');
  throw new WriteRefused(`${field} ${issue?.message ?? 'is not valid'}`, 'invalid-argument');
}

export function registerPlayerEntryGuards(platform: GamePlatform): void {
  platform.guards.guard('status/{uid}', (change) => {
    if (change.after) check(status, change.after);
  });
  for (const list of ['friends', 'previous_opponents']) {
    platform.guards.guard(`profiles/{uid}/${list}/{id}`, (change) => {
      if (!change.after) return;
      check(entry, change.after);
      if (change.after.uid !== undefined && change.after.uid !== change.params.id) {
        throw new WriteRefused('uid must be the id of the entry', 'invalid-argument');
      }
    });
  }
}
