// The built-in player and the public view of a profile that matches and histories carry.
import { ZORAVELIX_PROFILE, ZORAVELIX_UID, type MatchPlayer } from '@kalmora/rules';
import { asRecord, text } from './game-data.js';
import { matchPlayerOf } from './profiles/profile-schema.js';

export { ZORAVELIX_UID };

/** A player's public profile as the backend puts it into a match: never anything private. */
export function publicPlayer(uid: string, profile: unknown): MatchPlayer {
  if (uid === ZORAVELIX_UID) return { ...ZORAVELIX_PROFILE };
  return matchPlayerOf(uid, profile);
}

/** The opponent summary of history entries and push messages. */
export function playerSummary(player: Pick<MatchPlayer, 'uid' | 'username' | 'avatar'>): {
  uid: string;
  username: string;
  avatar: string;
} {
  return { uid: player.uid, username: player.username, avatar: player.avatar };
}

/** A new player's name until he chooses one; such players are never recommended. */
export const DEFAULT_NAME_PREFIX = 'اللاعب_';

export function hasChosenName(profile: unknown): boolean {
  const username = text(asRecord(profile).username).trim();
  return username !== '' && !username.startsWith(DEFAULT_NAME_PREFIX);
}
