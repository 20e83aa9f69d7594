// A cache over the `configs` collection: each document is read once per run unless a read is forced.
import type { LeaderboardPeriod, MatchRound, ObjectiveType, TimestampField } from '@kalmora/rules';
import { BackendError } from '../../backend/ports/backend-error.js';
import type { DocData, DocumentsPort } from '../../backend/ports/documents.js';

export const LEADERBOARDS = 'leaderboards';
export const DAILY_CHALLENGES = 'daily_challenges';
export const WEEKLY_CHALLENGE = 'weekly_challenge';

export interface DailyChallengeEntry {
  id: string;
  tile: MatchRound;
  /** Rich text: may hold line breaks and bold spans. */
  description: string;
  objective_type: ObjectiveType;
  objective_count: number;
  reward_count: number;
  /** Seconds. */
  duration: number;
  accepted_length?: number;
  increment_time?: boolean;
}

/** `configs/daily_challenges`. */
export interface DailyChallengeSet {
  start: TimestampField;
  end: TimestampField;
  /** Under "d1" … "d5". */
  challenges: Record<string, DailyChallengeEntry>;
}

export interface WeeklyChallengeEntry {
  id: string;
  objective_type: ObjectiveType;
  objective_count: number;
  reward_count: number;
  reward_type: string;
  end: TimestampField;
}

/** `configs/weekly_challenge`. */
export interface WeeklyChallengeConfig {
  CURRENT: WeeklyChallengeEntry;
}

export interface LeaderboardPeriodConfig {
  id: string;
  title?: string;
  end?: TimestampField;
}

/** `configs/leaderboards`. */
export type LeaderboardsConfig = Partial<Record<LeaderboardPeriod, LeaderboardPeriodConfig>>;

const CONFIG_NAME = /^[A-Za-z0-9_-]{1,100}$/;

export class ConfigService {
  /** Document name → its data, or null when the document does not exist. */
  private readonly configs = new Map<string, DocData | null>();

  constructor(private readonly documents: Pick<DocumentsPort, 'get'>) {}

  /** The cached data when the document has been read and holds something; false otherwise. */
  isConfigLoaded(name: string): DocData | false {
    const data = this.configs.get(name);
    return data && Object.keys(data).length > 0 ? data : false;
  }

  /** The cached data, or one read of `configs/{name}` when not cached or `force` is set. Fails with the backend's error. */
  async getConfigs(name: string, force = false): Promise<DocData | null> {
    if (!force && this.configs.has(name)) return this.configs.get(name) ?? null;
    if (typeof name !== 'string' || !CONFIG_NAME.test(name)) throw new BackendError('invalid-argument', 'Not a config document name');
    const snapshot = await this.documents.get(`configs/${name}`);
    const data = snapshot.exists && snapshot.data ? snapshot.data : null;
    this.configs.set(name, data);
    return data;
  }
}
