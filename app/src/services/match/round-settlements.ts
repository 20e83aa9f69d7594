// Which rounds this device has settled (level and unlock notices, weekly progress and reward, dictionary,
// match-of-the-day reward), kept in device storage, so a round is settled once however often and from
// wherever its result screen is opened; and the player's total as last settled, so a level or a feature is
// announced once even when the profile has not caught up with the previous round yet.
import type { KeyValuePort } from '../../backend/ports/key-value.js';
import type { ServiceLogger } from './collaborators.js';

export const SETTLED_ROUNDS_KEY = 'settled_rounds';
/** Matches remembered; older ones are long over, and their result screens open from play no more. */
export const SETTLED_MATCHES_KEPT = 200;

interface SettledRecord {
  /** Rounds settled, by match id, oldest match first. */
  matches: Record<string, number[]>;
  /** The player's total score after the last round settled here. */
  total: number;
}

/** A round claimed for settling: the player's total before it and after it. */
export interface RoundClaim {
  before: number;
  after: number;
}

function readRecord(value: unknown): SettledRecord {
  const record: SettledRecord = { matches: {}, total: 0 };
  if (typeof value !== 'object' || value === null) return record;
  const { matches, total } = value as Record<string, unknown>;
  if (typeof total === 'number' && Number.isFinite(total) && total > 0) record.total = total;
  if (typeof matches === 'object' && matches !== null) {
    for (const [id, rounds] of Object.entries(matches)) {
      if (Array.isArray(rounds)) record.matches[id] = rounds.filter((round): round is number => Number.isInteger(round));
    }
  }
  return record;
}

export class RoundSettlements {
  /** Claims run one after another, so two openings of one round cannot both claim it. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly keyValue: Pick<KeyValuePort, 'get' | 'set'>,
    private readonly logger: Pick<ServiceLogger, 'warn'> = console,
  ) {}

  /**
   * Claims a round of a match for settling. Undefined when it was settled before; otherwise the total before
   * it (the larger of the profile's total and the one last settled here) and after it, which is recorded.
   * Storage that cannot be read settles nothing: a reward missed is better than one paid twice.
   */
  claim(matchId: string, round: number, profileTotal: number, roundScore: number): Promise<RoundClaim | undefined> {
    const next = this.queue.then(() => this.claimNow(matchId, round, profileTotal, roundScore));
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async claimNow(matchId: string, round: number, profileTotal: number, roundScore: number): Promise<RoundClaim | undefined> {
    let record: SettledRecord;
    try {
      record = readRecord(await this.keyValue.get(SETTLED_ROUNDS_KEY));
    } catch (error) {
      this.logger.warn('Settled rounds unreadable', error);
      return undefined;
    }
    const rounds = record.matches[matchId] ?? [];
    if (rounds.includes(round)) return undefined;
    const before = Math.max(Number.isFinite(profileTotal) ? profileTotal : 0, record.total);
    const after = before + (Number.isFinite(roundScore) && roundScore > 0 ? roundScore : 0);
    // Re-inserted last, so the oldest matches are the first forgotten.
    delete record.matches[matchId];
    record.matches[matchId] = [...rounds, round];
    const ids = Object.keys(record.matches);
    for (const id of ids.slice(0, Math.max(0, ids.length - SETTLED_MATCHES_KEPT))) delete record.matches[id];
    record.total = after;
    try {
      await this.keyValue.set(SETTLED_ROUNDS_KEY, record);
    } catch (error) {
      this.logger.warn('Settled rounds not stored', error);
      return undefined;
    }
    return { before, after };
  }
}
