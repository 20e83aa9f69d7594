// The signed-in player's profile, kept current by a listener on `profiles/{uid}`, and one-off reads of other
// players' profiles. The app never writes `stats`: the backend keeps them.
import { getLevelForScore, type ProfileStats, type TimestampField, isRecord } from '@kalmora/rules';
import { BackendError } from '../../backend/ports/backend-error.js';
import type { DevicePort } from '../../backend/ports/device.js';
import type { DocData, DocumentsPort, Unsubscribe } from '../../backend/ports/documents.js';
import type { GeoPort } from '../../backend/ports/geo.js';

/** Marks a generated name: a player still named so has not chosen his own. */
export const NEW_PLAYER_NAME_PREFIX = 'اللاعب_';

export interface DailyProgress {
  completed?: boolean;
  total_score?: number;
  total_words?: number;
}

export interface LastCompletedDaily {
  round?: number;
  /** End of that day's interval, in whole seconds. */
  end?: number;
  challenge_id?: string;
}

export interface WeeklyProgress {
  total_score?: number;
  total_words?: number;
  rewarded?: boolean;
}

export interface ProfileChallenges {
  daily?: Record<string, DailyProgress>;
  last_completed_daily?: LastCompletedDaily;
  weekly?: Record<string, WeeklyProgress>;
}

export interface Profile {
  uid?: string;
  username?: string;
  avatar?: string;
  country?: string;
  created_at?: TimestampField;
  stats?: ProfileStats;
  challenges?: ProfileChallenges;
  [field: string]: unknown;
}

/** The fields the app may write; `stats` and `uid` are never taken from callers. */
export type ProfileUpdate = Omit<Profile, 'stats' | 'uid'>;

export interface ProfileServiceLog {
  warn(message: string, detail?: unknown): void;
}

export interface ProfileServiceDeps {
  documents: Pick<DocumentsPort, 'get' | 'set' | 'onDocument' | 'serverTimestamp'>;
  auth: { getUserId(): string; subscribePresence(): void };
  device: Pick<DevicePort, 'getId'>;
  avatars: { getDefaultAvatar(): string };
  geo: GeoPort;
  log?: ProfileServiceLog;
}

const PLAYER_ID = /^[A-Za-z0-9_-]{1,128}$/;
const COUNTRY_CODE = /^[A-Za-z]{2}$/;

/** A profile document's fields with the known ones checked: a member of the wrong kind is left out. */
function readProfile(data: DocData | null, uid: string): Profile {
  const profile: Profile = {};
  for (const [field, value] of Object.entries(isRecord(data) ? data : {})) {
    const text = field === 'username' || field === 'avatar' || field === 'country';
    const record = field === 'stats' || field === 'challenges' || field === 'created_at';
    if ((text && typeof value !== 'string') || (record && !isRecord(value))) continue;
    profile[field] = value;
  }
  profile.uid = uid;
  return profile;
}

export class ProfileService {
  private profile: Profile = {};
  private readonly log: ProfileServiceLog;

  constructor(private readonly deps: ProfileServiceDeps) {
    this.log = deps.log ?? console;
  }

  /** Keeps the cached profile current for the rest of the run. */
  listenOnMyProfile(): Unsubscribe {
    const uid = this.deps.auth.getUserId();
    if (!uid) {
      this.log.warn('Profile listener needs a signed-in player');
      return () => {};
    }
    return this.deps.documents.onDocument(
      `profiles/${uid}`,
      (snapshot) => {
        if (snapshot.exists && snapshot.data) this.profile = readProfile(snapshot.data, uid);
      },
      (error) => this.log.warn('Profile listener failed', error),
    );
  }

  /** One read; an absent document reads as `{ uid }`. Fails with the backend's error. */
  async getUserProfile(uid: string): Promise<Profile> {
    if (typeof uid !== 'string' || !PLAYER_ID.test(uid)) throw new BackendError('invalid-argument', 'Not a player id');
    const snapshot = await this.deps.documents.get(`profiles/${uid}`);
    const profile = readProfile(snapshot.exists ? snapshot.data : null, uid);
    if (uid === this.deps.auth.getUserId()) this.profile = profile;
    return profile;
  }

  /** The cached profile; treat it as read-only. */
  getMyProfile(): Profile {
    return this.profile;
  }

  getMyLevel(): number {
    const score = this.profile.stats?.global_score;
    return getLevelForScore(typeof score === 'number' ? score : 0);
  }

  getMyLocation(): string | undefined {
    return this.profile.country;
  }

  /** Fills in the country once, from the device's public address; any failure waits for the next start. */
  async checkMyLocation(): Promise<void> {
    if (this.profile.country) return;
    let answer: unknown;
    try {
      answer = await this.deps.geo.lookup();
      if (typeof answer === 'string') answer = JSON.parse(answer);
    } catch (error) {
      this.log.warn('Geolocation failed', error);
      return;
    }
    const country = isRecord(answer) ? answer.country : undefined;
    if (typeof country === 'string' && COUNTRY_CODE.test(country)) this.updateMyProfile({ country: country.toLowerCase() });
  }

  /** Changes the cached profile at once and merges the given fields into the document without waiting. */
  updateMyProfile(fields: ProfileUpdate): void {
    const changes: Record<string, unknown> = { ...fields };
    delete changes.stats;
    delete changes.uid;
    const uid = this.deps.auth.getUserId();
    this.profile = { ...this.profile, ...changes };
    if (!uid) {
      this.log.warn('Profile write needs a signed-in player');
      return;
    }
    this.profile.uid = uid;
    this.deps.documents.set(`profiles/${uid}`, { ...changes, uid }, { merge: true }).catch((error: unknown) => this.log.warn('Profile write failed', error));
    // A player who has changed his profile is shown to others as online.
    this.deps.auth.subscribePresence();
  }

  async generateNewProfile(): Promise<void> {
    let deviceId: string;
    try {
      deviceId = await this.deps.device.getId();
    } catch (error) {
      this.log.warn('Device id unavailable', error);
      return;
    }
    this.updateMyProfile({
      username: NEW_PLAYER_NAME_PREFIX + [...deviceId].slice(0, 5).join(''),
      avatar: this.deps.avatars.getDefaultAvatar(),
      created_at: this.deps.documents.serverTimestamp() as TimestampField,
    });
  }
}
