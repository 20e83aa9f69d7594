// How players are drawn across screens (home, announcement, friends, profile, leaderboards): avatar fallback, level badge, statistics.
import { getLevelForScore, ZORAVELIX_UID, type ProfileStats } from '@kalmora/rules';

export const DEFAULT_AVATAR = 'assets/imgs/game/letter_default.png';
export const LEVEL_STAR = 'assets/imgs/level/level_star.png';

/** A player record from outside: every field may be missing or of the wrong kind. */
export interface ShownPlayer {
  uid?: unknown;
  username?: unknown;
  avatar?: unknown;
  country?: unknown;
  stats?: unknown;
}

export function playerUid(player: ShownPlayer | undefined | null): string | undefined {
  const uid = player?.uid;
  return typeof uid === 'string' && uid !== '' ? uid : undefined;
}

export function playerName(player: ShownPlayer | undefined | null, fallback = '-'): string {
  const name = player?.username;
  return typeof name === 'string' && name.trim() !== '' ? name : fallback;
}

export function playerAvatar(player: ShownPlayer | undefined | null): string {
  const avatar = player?.avatar;
  return typeof avatar === 'string' && avatar !== '' ? avatar : DEFAULT_AVATAR;
}

/** A profile screen can be opened for a real player only. */
export function hasProfileScreen(uid: string | undefined): uid is string {
  return uid !== undefined && uid !== '' && uid !== ZORAVELIX_UID;
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function statsOf(player: ShownPlayer | undefined | null): ProfileStats | undefined {
  const stats = player?.stats;
  return typeof stats === 'object' && stats !== null ? (stats as ProfileStats) : undefined;
}

/** "-" for the built-in player, else the level of the total score. */
export function levelBadge(player: ShownPlayer | undefined | null): string {
  if (playerUid(player) === ZORAVELIX_UID) return '-';
  return String(getLevelForScore(finite(statsOf(player)?.global_score) ?? 0));
}

/** One decimal place: 12.36 gives 12.4. */
export function roundToTenth(value: number): number {
  return Math.round(value * 10) / 10;
}

export interface PlayerStatistics {
  highest: number | undefined;
  longestStreak: number | undefined;
  speed: number | undefined;
}

export function playerStatistics(player: ShownPlayer | undefined | null): PlayerStatistics {
  const stats = statsOf(player);
  const speed = finite(stats?.speed?.average);
  return {
    highest: finite(stats?.results?.highest),
    longestStreak: finite(stats?.games?.longest_streak),
    speed: speed === undefined ? undefined : roundToTenth(speed),
  };
}

export function statText(value: number | undefined): string {
  return value === undefined ? '-' : String(value);
}
