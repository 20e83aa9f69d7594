// Today's daily challenge for this player and his progress: follows `configs/daily_challenges`, picks his
// place in the five-day cycle and records each attempt in his profile.
import { DAILY_CYCLE_LENGTH, dailyCycleRound, isBackendTimestamp, isRecord, type DailyInterval } from '@kalmora/rules';
import type { DocData, DocumentsPort, Unsubscribe } from '../../backend/ports/documents.js';
import type { DailyProgress, LastCompletedDaily, Profile } from '../player/profile-service.js';
import { DAILY_CHALLENGES, type DailyChallengeEntry } from './config-service.js';

export const CYCLE_LENGTH = DAILY_CYCLE_LENGTH;

export interface DailyChallengeDeps {
  documents: Pick<DocumentsPort, 'onDocument' | 'set'>;
  auth: { getUserId(): string };
  /** The cached profile, read once when the service is created. */
  profile: { getMyProfile(): Profile };
  log?: { warn(message: string, detail?: unknown): void };
}

export type { DailyInterval };

function wholeOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
}

function readProgress(value: unknown): DailyProgress {
  const record = isRecord(value) ? value : {};
  return { completed: record.completed === true, total_score: wholeOr0(record.total_score), total_words: wholeOr0(record.total_words) };
}

function readLastCompleted(value: unknown): LastCompletedDaily | undefined {
  if (!isRecord(value)) return undefined;
  const { round, end, challenge_id } = value;
  if (!Number.isInteger(round) || typeof end !== 'number' || !Number.isFinite(end)) return undefined;
  return { round: round as number, end, challenge_id: typeof challenge_id === 'string' ? challenge_id : '' };
}

/** An entry is usable when it names itself and its round; the numbers the game screen reads must be numbers. */
function readEntry(value: unknown): DailyChallengeEntry | undefined {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '' || !isRecord(value.tile)) return undefined;
  if (typeof value.duration !== 'number' || typeof value.objective_count !== 'number') return undefined;
  return value as unknown as DailyChallengeEntry;
}

export class DailyChallenge {
  round = 1;
  available = false;
  current: Partial<DailyChallengeEntry> = {};
  dailyInterval: DailyInterval = { start: 0, end: 0 };
  myProgress: Record<string, DailyProgress> = {};
  last_completed: LastCompletedDaily | undefined;
  private unsubscribe: Unsubscribe | undefined;
  private readonly log: { warn(message: string, detail?: unknown): void };

  constructor(private readonly deps: DailyChallengeDeps) {
    this.log = deps.log ?? console;
    const challenges = deps.profile.getMyProfile()?.challenges;
    const daily = isRecord(challenges?.daily) ? challenges.daily : {};
    for (const [id, progress] of Object.entries(daily)) this.myProgress[id] = readProgress(progress);
    this.last_completed = readLastCompleted(challenges?.last_completed_daily);
    this.init();
  }

  init(): void {
    this.unsubscribe ??= this.deps.documents.onDocument(
      `configs/${DAILY_CHALLENGES}`,
      (snapshot) => {
        if (snapshot.exists && snapshot.data) this.onChallenges(snapshot.data);
      },
      (error) => this.log.warn('Daily challenges listener failed', error),
    );
  }

  /** Stops following the document (for tests and a sign-out). */
  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  private onChallenges(data: DocData): void {
    if (!isBackendTimestamp(data.start) || !isBackendTimestamp(data.end)) {
      this.log.warn('Daily challenges without an interval');
      return;
    }
    this.dailyInterval = { start: data.start.seconds, end: data.end.seconds };
    this.round = this.checkCurrentRound();
    const challenges = isRecord(data.challenges) ? data.challenges : {};
    this.current = readEntry(challenges[`d${this.round}`]) ?? {};
    this.available = true;
  }

  checkCurrentRound(): number {
    return dailyCycleRound(this.last_completed, this.dailyInterval);
  }

  isAvailable(): boolean {
    return this.available;
  }

  getCurrentDailyChallenge(): Partial<DailyChallengeEntry> {
    return this.current;
  }

  getMyCurrentRound(): number {
    return this.round;
  }

  isCurrentDailyChallengeCompleted(): boolean {
    const id = this.current.id;
    return id !== undefined && Object.hasOwn(this.myProgress, id) && this.myProgress[id]?.completed === true;
  }

  /** Records one attempt; true when it completed the challenge for the first time. */
  updateMyCurrentDailyChallenge(challengeId: string, words: number, score: number, completed: boolean): boolean {
    if (typeof challengeId !== 'string' || challengeId === '' || this.current.id !== challengeId) return false;
    const record: Record<string, unknown> = {};
    if (completed) {
      this.last_completed = { round: this.round, end: this.dailyInterval.end, challenge_id: challengeId };
      record.last_completed_daily = this.last_completed;
    }
    const previous = Object.hasOwn(this.myProgress, challengeId) ? readProgress(this.myProgress[challengeId]) : readProgress({});
    const progress: DailyProgress = {
      completed: completed === true || previous.completed === true,
      total_score: Math.max(wholeOr0(score), previous.total_score ?? 0),
      total_words: Math.max(wholeOr0(words), previous.total_words ?? 0),
    };
    this.myProgress[challengeId] = progress;
    record.daily = { [challengeId]: progress };

    const uid = this.deps.auth.getUserId();
    if (uid) {
      this.deps.documents
        .set(`profiles/${uid}`, { challenges: record }, { merge: true })
        .then(() => {
          // Stored again once written; best values only, so a later attempt's record is never lowered.
          const now = readProgress(this.myProgress[challengeId]);
          this.myProgress[challengeId] = {
            completed: now.completed === true || progress.completed === true,
            total_score: Math.max(now.total_score ?? 0, progress.total_score ?? 0),
            total_words: Math.max(now.total_words ?? 0, progress.total_words ?? 0),
          };
        })
        .catch((error: unknown) => this.log.warn('Daily challenge progress write failed', error));
    } else {
      this.log.warn('Daily challenge progress needs a signed-in player');
    }
    return previous.completed !== true && completed === true;
  }
}
