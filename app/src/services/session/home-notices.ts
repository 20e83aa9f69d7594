// The notices other screens leave in device storage for the home screen, read as what they mean: each read
// checks the stored value, takes away what is shown once (or could never be shown), and never fails: a
// storage error is logged and reads as no notice.
import { NOTICE_KEYS, type NoticeKey, type ScreenNotices } from './screen-notices.js';

/** The rating prompt's state: absent at first, then these; "rated" and "refused" are final. */
export type RatingState = 'show' | 'cancel' | 'second' | 'refused' | 'rated';
const RATING_STATES: readonly string[] = ['show', 'cancel', 'second', 'refused', 'rated'] satisfies RatingState[];

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== false;
}

export class HomeNotices {
  constructor(
    private readonly storage: ScreenNotices,
    private readonly log: (message: string, error?: unknown) => void,
  ) {}

  /** The start-up's invitation to edit the profile, shown once. */
  async takeEditProfileInvitation(): Promise<boolean> {
    if (!isSet(await this.read(NOTICE_KEYS.SHOW_EDIT_PROFILE))) return false;
    this.remove(NOTICE_KEYS.SHOW_EDIT_PROFILE);
    return true;
  }

  /** The last push message received away from the home screen, as it arrived (the handler checks it). */
  async takeNotification(): Promise<unknown> {
    const message = await this.read(NOTICE_KEYS.NOTIFICATION);
    if (!isSet(message)) return undefined;
    this.remove(NOTICE_KEYS.NOTIFICATION);
    return message;
  }

  /** The feature a level has opened, by name. */
  async takeUnlockedFeature(): Promise<string | undefined> {
    const feature = await this.read(NOTICE_KEYS.UNLOCKED_FEATURE);
    if (!isSet(feature)) return undefined;
    this.remove(NOTICE_KEYS.UNLOCKED_FEATURE);
    if (typeof feature === 'string' && feature !== '') return feature;
    this.log('Ignored an unreadable unlocked feature', feature);
    return undefined;
  }

  /** The level reached, above 0. */
  async takeLevelUp(): Promise<number | undefined> {
    const level = await this.read(NOTICE_KEYS.LEVEL_UP);
    if (typeof level === 'number' && Number.isInteger(level) && level > 0) {
      this.remove(NOTICE_KEYS.LEVEL_UP);
      return level;
    }
    // Anything else stored there could never be shown: cleared rather than read forever. A level of 0 or
    // below is the writers' "no level" and stays.
    if (isSet(level) && !(typeof level === 'number' && level <= 0)) this.remove(NOTICE_KEYS.LEVEL_UP);
    return undefined;
  }

  /** The personal dictionary has grown a level since it was last opened. Left in place: its screen removes it. */
  async dictionaryGrew(): Promise<boolean> {
    const value = await this.read(NOTICE_KEYS.DICOS_UP);
    return typeof value === 'number' && value > 0;
  }

  /** The rating prompt's state; undefined while absent or unreadable. */
  async ratingState(): Promise<RatingState | undefined> {
    const state = await this.read(NOTICE_KEYS.RATING);
    return typeof state === 'string' && RATING_STATES.includes(state) ? (state as RatingState) : undefined;
  }

  setRatingState(state: RatingState): void {
    this.storage.set(NOTICE_KEYS.RATING, state).catch((error: unknown) => this.log('Rating state not stored', error));
  }

  /** The nudge explanation has been shown once. */
  async nudgeExplained(): Promise<boolean> {
    try {
      return isSet(await this.storage.get(NOTICE_KEYS.ALREADY_NUDGE));
    } catch (error) {
      this.log('Nudge notice not read', error);
      return false;
    }
  }

  markNudgeExplained(): void {
    this.storage.set(NOTICE_KEYS.ALREADY_NUDGE, true).catch((error: unknown) => this.log('Nudge notice not stored', error));
  }

  private async read(key: NoticeKey): Promise<unknown> {
    try {
      return await this.storage.get(key);
    } catch (error) {
      this.log(`Notice ${key} not read`, error);
      return null;
    }
  }

  private remove(key: NoticeKey): void {
    this.storage.remove(key).catch((error: unknown) => this.log(`Notice ${key} not removed`, error));
  }
}
