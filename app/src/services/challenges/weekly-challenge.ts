// The week's challenge (`configs/weekly_challenge`, its goal and reward possibly overridden by the remote
// configuration), the player's progress towards it and the reward, collected once. The backend counts the
// week's words and points in the profile; rounds played on this device count at once on top of that.
import { isBackendTimestamp, ObjectiveType, type TimestampField, isRecord } from '@kalmora/rules';
import { BackendError, toBackendError } from '../../backend/ports/backend-error.js';
import type { DocumentsPort, Unsubscribe } from '../../backend/ports/documents.js';
import { WEEKLY_CHALLENGE } from './config-service.js';
import { REMOTE_CONFIG_KEYS } from './remote-config-service.js';

export const WEEKLY_CHALLENGE_SUBSCRIBER = 'WEEKLY_CHALLENGE_KEY';
export const NOTHING_TO_COLLECT = 'nothing to collect';

/**
 * The week's challenge as the app uses it (`WeeklyChallengeEntry` with the player's count). A type rather
 * than an interface, so that callers holding it as an open record accept it.
 */
export type WeeklyChallengeCurrent = {
  id: string;
  objective_type: ObjectiveType;
  objective_count: number;
  reward_count: number;
  reward_type?: string;
  end?: TimestampField;
  /** Words when `objective_type` is "word", points otherwise. */
  my_progress: number;
};

type ChallengeFields = Omit<WeeklyChallengeCurrent, 'my_progress'>;

export interface WeeklyProgress {
  total_score: number;
  total_words: number;
  rewarded: boolean;
}

/** The failure of a collection with nothing to collect: `reward_count` 0 and "nothing to collect". */
export class NothingToCollectError extends BackendError {
  readonly reward_count = 0;

  constructor() {
    super('failed-precondition', NOTHING_TO_COLLECT);
    this.name = 'NothingToCollectError';
  }
}

/** Satisfied by `ProfileService`: the cached profile's weekly counts. */
export interface WeeklyProgressSource {
  getMyProfile(): { challenges?: { weekly?: unknown } };
}

/** Satisfied by `RemoteConfigService`. */
export interface RemoteConfigSource {
  subscribe(name: string, callback: (key: string) => void): void;
  getRemoteConfig(key: string): unknown;
}

export interface WeeklyChallengeDeps {
  documents: Pick<DocumentsPort, 'onDocument' | 'set'>;
  profiles: WeeklyProgressSource;
  auth: { getUserId(): string };
  remoteConfig: RemoteConfigSource;
  logger?: { warn(message: string, detail?: unknown): void };
}

const CHALLENGE_ID = /^[^/]{1,128}$/;

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;
const isObjective = (value: unknown): value is ObjectiveType => value === ObjectiveType.WORD || value === ObjectiveType.SCORE;
const isId = (value: unknown): value is string => typeof value === 'string' && CHALLENGE_ID.test(value) && value !== '__proto__';

/** The members of a challenge record that are well formed; the rest is left out. */
function readChallengeFields(value: Record<string, unknown>): Partial<ChallengeFields> {
  const fields: Partial<ChallengeFields> = {};
  if (isId(value.id)) fields.id = value.id;
  if (isObjective(value.objective_type)) fields.objective_type = value.objective_type;
  if (isCount(value.objective_count)) fields.objective_count = value.objective_count;
  if (isCount(value.reward_count)) fields.reward_count = value.reward_count;
  if (typeof value.reward_type === 'string') fields.reward_type = value.reward_type;
  if (isBackendTimestamp(value.end)) fields.end = value.end;
  return fields;
}

function readDocumentChallenge(data: unknown): ChallengeFields | undefined {
  if (!isRecord(data) || !isRecord(data.CURRENT)) return undefined;
  const fields = readChallengeFields(data.CURRENT);
  const { id, objective_type, objective_count, reward_count } = fields;
  if (id === undefined || objective_type === undefined || objective_count === undefined || reward_count === undefined) return undefined;
  return { ...fields, id, objective_type, objective_count, reward_count };
}

function readProgress(value: unknown): WeeklyProgress {
  const record = isRecord(value) ? value : {};
  return {
    total_score: isCount(record.total_score) ? record.total_score : 0,
    total_words: isCount(record.total_words) ? record.total_words : 0,
    rewarded: record.rewarded === true,
  };
}

export class WeeklyChallenge {
  private available = false;
  private current: WeeklyChallengeCurrent | undefined;
  /** The challenge as the document last gave it, before any override. */
  private documentChallenge: ChallengeFields | undefined;
  private readonly myProgress: Record<string, WeeklyProgress> = Object.create(null) as Record<string, WeeklyProgress>;
  private collecting = false;
  private stopListening: Unsubscribe | undefined;
  private readonly logger: { warn(message: string, detail?: unknown): void };

  /** Create it once the start-up sequence has read the player's profile: it copies the week's counts from it. */
  constructor(private readonly deps: WeeklyChallengeDeps) {
    this.logger = deps.logger ?? console;
    const weekly = deps.profiles.getMyProfile().challenges?.weekly;
    if (isRecord(weekly)) for (const [id, progress] of Object.entries(weekly)) if (isId(id)) this.myProgress[id] = readProgress(progress);
  }

  /** Starts listening to the remote override and to the challenge document; call once after creating. */
  init(): void {
    if (this.stopListening) return;
    this.deps.remoteConfig.subscribe(WEEKLY_CHALLENGE_SUBSCRIBER, (key) => {
      if (key === REMOTE_CONFIG_KEYS.WEEKLY_CHALLENGE_REMOTE_CONFIG_AVAILABLE || key === REMOTE_CONFIG_KEYS.WEEKLY_CHALLENGE_REMOTE_CONFIG) {
        // A value that comes before the document waits for it: the snapshot applies the override itself.
        this.rebuild();
      }
    });
    this.stopListening = this.deps.documents.onDocument(
      `configs/${WEEKLY_CHALLENGE}`,
      (snapshot) => {
        if (!snapshot.exists || !snapshot.data) return;
        const challenge = readDocumentChallenge(snapshot.data);
        if (!challenge) {
          this.logger.warn('Weekly challenge document malformed');
          return;
        }
        this.documentChallenge = challenge;
        this.available = true;
        this.rebuild();
      },
      (error) => this.logger.warn('Weekly challenge listener failed', error),
    );
  }

  /** The week's words (type "word") or points (any other type); a week never seen starts at zero. */
  getMyProgress(id: string, type: string): number {
    const progress = this.progressOf(id);
    return type === ObjectiveType.WORD ? progress.total_words : progress.total_score;
  }

  /** Lays the remote override's members over the current challenge. */
  mergeWithRemoteConfig(): void {
    if (!this.current) return;
    const override = this.readOverride();
    if (!override) return;
    const { my_progress: _progress, ...fields } = this.current;
    this.setCurrent({ ...fields, ...override });
  }

  isAvailable(): boolean {
    return this.available;
  }

  getCurrentWeeklyChallenge(): WeeklyChallengeCurrent | undefined {
    return this.current;
  }

  isCurrentWeeklyChallengeCompleted(): boolean {
    return this.current !== undefined && this.current.my_progress >= this.current.objective_count;
  }

  rewardAvailable(): boolean {
    if (!this.current || !this.isCurrentWeeklyChallengeCompleted() || !Object.hasOwn(this.myProgress, this.current.id)) return false;
    return !this.progressOf(this.current.id).rewarded;
  }

  /**
   * Marks the week's reward collected in the profile and resolves with the challenge; the caller grants
   * its `reward_count`. Rejects with `NothingToCollectError` unless a reward is waiting (so a second
   * collection pays nothing), or with the backend's error when the write fails (the reward keeps waiting).
   */
  async collectRewards(): Promise<WeeklyChallengeCurrent> {
    const challenge = this.current;
    if (!challenge || this.collecting || !this.rewardAvailable()) throw new NothingToCollectError();
    const uid = this.deps.auth.getUserId();
    if (!uid) throw new BackendError('unauthenticated', 'Collecting needs a signed-in player');
    this.collecting = true;
    try {
      await this.deps.documents.set(`profiles/${uid}`, { challenges: { weekly: { [challenge.id]: { rewarded: true } } } }, { merge: true });
    } catch (error) {
      this.logger.warn('Weekly reward not recorded', error);
      throw toBackendError(error);
    } finally {
      this.collecting = false;
    }
    const entry = Object.hasOwn(this.myProgress, challenge.id)
      ? this.myProgress[challenge.id]!
      : (this.myProgress[challenge.id] = { total_score: challenge.objective_count, total_words: challenge.objective_count, rewarded: true });
    entry.rewarded = true;
    return { ...challenge };
  }

  /** Counts a round the player has just finished: its words or its points, by the objective. */
  updateMyCurrentWeeklyChallenge(words: number, score: number): void {
    if (!this.current) return;
    const gain = this.current.objective_type === ObjectiveType.WORD ? words : score;
    if (!isCount(gain)) return;
    this.current = { ...this.current, my_progress: this.current.my_progress + gain };
  }

  // ---- Internals ----

  private overrideEnabled(): boolean {
    return this.deps.remoteConfig.getRemoteConfig(REMOTE_CONFIG_KEYS.WEEKLY_CHALLENGE_REMOTE_CONFIG_AVAILABLE) === true;
  }

  private readOverride(): Partial<ChallengeFields> | undefined {
    const value = this.deps.remoteConfig.getRemoteConfig(REMOTE_CONFIG_KEYS.WEEKLY_CHALLENGE_REMOTE_CONFIG);
    if (!isRecord(value)) return undefined;
    const fields = readChallengeFields(value);
    return Object.keys(fields).length > 0 ? fields : undefined;
  }

  /** The document's challenge, with the override when it is on (and without it once it is turned off). */
  private rebuild(): void {
    if (!this.documentChallenge) return;
    const override = this.overrideEnabled() ? this.readOverride() : undefined;
    this.setCurrent({ ...this.documentChallenge, ...override });
  }

  private setCurrent(fields: ChallengeFields): void {
    const previous = this.current;
    let progress = this.getMyProgress(fields.id, fields.objective_type);
    // Rounds counted on this device stay counted until the backend's count for the week catches up.
    if (previous && previous.id === fields.id && previous.objective_type === fields.objective_type) progress = Math.max(progress, previous.my_progress);
    this.current = { ...fields, my_progress: progress };
  }

  /** The week's entry, created at zero when missing, and brought up to what the cached profile now holds. */
  private progressOf(id: string): WeeklyProgress {
    if (!isId(id)) return { total_score: 0, total_words: 0, rewarded: false };
    let entry = Object.hasOwn(this.myProgress, id) ? this.myProgress[id] : undefined;
    if (!entry) entry = this.myProgress[id] = { total_score: 0, total_words: 0, rewarded: false };
    const weekly = this.deps.profiles.getMyProfile().challenges?.weekly;
    if (isRecord(weekly) && Object.hasOwn(weekly, id)) {
      const stored = readProgress(weekly[id]);
      entry.total_score = Math.max(entry.total_score, stored.total_score);
      entry.total_words = Math.max(entry.total_words, stored.total_words);
      entry.rewarded ||= stored.rewarded;
    }
    return entry;
  }
}
