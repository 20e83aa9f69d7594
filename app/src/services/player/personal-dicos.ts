// The personal dictionary: every different word the player has found on this device, with the points it
// last earned him. It has levels of its own, counted in words with the player's level formulas, and a
// new dictionary level waits under "dicos_up" until the dictionary screen announces and pays it.
import { ARABIC_NOUNS, countText, getLevelForScore, getRewardForLevel, getScoreForLevel } from '@kalmora/rules';
import type { KeyValuePort } from '../../backend/ports/key-value.js';
import { NOTICE_KEYS } from '../session/screen-notices.js';

export const PERSONAL_DICOS_KEY = 'PERSONAL_DICOS';

export interface DictionaryEntry {
  /** The word as the round's word list keys it (tile spelling: مدرسه). */
  word: string;
  /** Its written form (مدرسة), when it differs; dictionaries stored before it was kept have none. */
  display?: string;
  /** The points the word earned the last time it was found. */
  score: number;
  /** When it was last added, in milliseconds. */
  timestamp: number;
}

export type Dictionary = Record<string, DictionaryEntry>;

export interface DictionaryProgress {
  count: number;
  level: number;
  /** The word count at which the current level ends. */
  levelEnd: number;
  /** Progress through the current level, rounded to a tenth. */
  percentage: number;
  /** Rubies for reaching the next level. */
  nextReward: number;
}

/** Satisfied by `MessageService`. */
export interface LevelUpMessages {
  showLevelUpMessage(level: number | string, rewardText: string, onOk?: () => void, feature?: string): Promise<void>;
}

export interface PersonalDicosDeps {
  keyValue: KeyValuePort;
  /** Needed only to announce a new level. */
  messages?: LevelUpMessages;
  /** Satisfied by `MarketPlace`. */
  market?: { winVCs(count: number): void };
  /** Satisfied by `AnalyticsService`. */
  analytics?: { trackEvent(name: string, properties?: Record<string, unknown>): void };
  now?: () => number;
  logger?: { warn(message: string, detail?: unknown): void };
}

function readEntry(word: string, value: unknown): DictionaryEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { score, timestamp, display } = value as Record<string, unknown>;
  if (word === '' || typeof score !== 'number' || !Number.isFinite(score) || typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return undefined;
  return typeof display === 'string' && display !== '' && display !== word ? { word, display, score, timestamp } : { word, score, timestamp };
}

/** The spelling a dictionary row shows. */
export function shownWord(entry: DictionaryEntry): string {
  return entry.display ?? entry.word;
}

/** The feature's name, as its block and screen are titled. */
export const DICTIONARY_NAME = 'المعجم الشخصي';

export class PersonalDicos {
  /** A map without a prototype, so words such as "constructor" are plain keys. */
  private dictionary: Dictionary = Object.create(null) as Dictionary;
  private count = 0;
  /** False while the stored dictionary could not be read: saving then would write over it. */
  private loaded = false;
  private readonly now: () => number;
  private readonly logger: { warn(message: string, detail?: unknown): void };
  /** Settles once the stored dictionary has been read; never rejects. */
  readonly ready: Promise<void>;

  constructor(private readonly deps: PersonalDicosDeps) {
    this.now = deps.now ?? Date.now;
    this.logger = deps.logger ?? console;
    this.ready = this.load();
  }

  getCount(): number {
    return this.count;
  }

  /** Treat as read-only. */
  getFullList(): Dictionary {
    return this.dictionary;
  }

  /** Newest first; words added together in the order of their text. */
  getSortedEntries(): DictionaryEntry[] {
    return Object.values(this.dictionary).sort((a, b) => b.timestamp - a.timestamp || (a.word < b.word ? -1 : a.word > b.word ? 1 : 0));
  }

  getProgress(): DictionaryProgress {
    const count = this.count;
    const level = getLevelForScore(count);
    const levelEnd = getScoreForLevel(level);
    const levelStart = level > 1 ? getScoreForLevel(level - 1) : 0;
    const percentage = Math.round(((count - levelStart) / (levelEnd - levelStart)) * 1000) / 10;
    return { count, level, levelEnd, percentage, nextReward: getRewardForLevel(level + 1) };
  }

  /**
   * Adds a turn's found words (word → points); a word found again takes its new points and time. `displays`
   * gives the written form of a word whose key is spelled otherwise (the round's word list has it).
   */
  async addWords(words: Readonly<Record<string, unknown>> | null | undefined, displays?: Readonly<Record<string, string | undefined>>): Promise<void> {
    // Adding before the stored dictionary is read would save over it.
    await this.ready;
    if (typeof words !== 'object' || words === null) return;
    if (!this.loaded) await this.load();
    const now = this.now();
    const before = this.count;
    let changed = false;
    for (const [word, points] of Object.entries(words)) {
      if (word.trim() === '' || typeof points !== 'number' || !Number.isFinite(points)) continue;
      if (!Object.hasOwn(this.dictionary, word)) this.count++;
      const display = displays && Object.hasOwn(displays, word) ? displays[word] : undefined;
      this.dictionary[word] =
        typeof display === 'string' && display !== '' && display !== word ? { word, display, score: points, timestamp: now } : { word, score: points, timestamp: now };
      changed = true;
    }
    if (!changed) return;
    if (!this.loaded) {
      this.logger.warn('Personal dictionary kept in memory until storage can be read');
      return;
    }
    try {
      await this.deps.keyValue.set(PERSONAL_DICOS_KEY, this.dictionary);
    } catch (error) {
      // Kept in memory: the next round's save writes it whole again.
      this.logger.warn('Personal dictionary not saved', error);
    }
    const level = getLevelForScore(this.count);
    if (level > getLevelForScore(before)) {
      await this.deps.keyValue.set(NOTICE_KEYS.DICOS_UP, level).catch((error: unknown) => this.logger.warn('Dictionary level not stored', error));
    }
  }

  /** The dictionary level waiting to be announced, 0 when none. */
  async getPendingLevelUp(): Promise<number> {
    try {
      const level = await this.deps.keyValue.get(NOTICE_KEYS.DICOS_UP);
      return typeof level === 'number' && Number.isInteger(level) && level > 0 ? level : 0;
    } catch (error) {
      this.logger.warn('Dictionary level unreadable', error);
      return 0;
    }
  }

  /**
   * Announces a waiting dictionary level once: removes the notice, shows the level-up message whose button
   * grants the level's rubies, and reports it. Resolves with the level announced, or 0.
   */
  async announceLevelUp(): Promise<number> {
    const level = await this.getPendingLevelUp();
    if (level === 0) return 0;
    try {
      await this.deps.keyValue.remove(NOTICE_KEYS.DICOS_UP);
    } catch (error) {
      // Announcing a notice that cannot be removed would pay it again at every visit.
      this.logger.warn('Dictionary level notice not removed', error);
      return 0;
    }
    const reward = getRewardForLevel(level);
    try {
      this.deps.analytics?.trackEvent('dicos_up', { unlocked_level: level });
    } catch (error) {
      this.logger.warn('Dictionary level event not sent', error);
    }
    if (!this.deps.messages) {
      this.logger.warn('Dictionary level message unavailable');
      return level;
    }
    // Said as the dictionary's level: the player's own is another, usually higher.
    await this.deps.messages.showLevelUpMessage(
      level,
      countText(reward, ARABIC_NOUNS.RUBY, { oblique: true }),
      () => {
        if (reward > 0) this.deps.market?.winVCs(reward);
      },
      DICTIONARY_NAME,
    );
    return level;
  }

  /** Takes in the stored words this run does not hold yet (words found in this run are newer). */
  private async load(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.deps.keyValue.get(PERSONAL_DICOS_KEY);
    } catch (error) {
      this.logger.warn('Personal dictionary unreadable', error);
      return;
    }
    this.loaded = true;
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return;
    for (const [word, value] of Object.entries(stored)) {
      const entry = readEntry(word, value);
      if (!entry || Object.hasOwn(this.dictionary, word)) continue;
      this.dictionary[word] = entry;
      this.count++;
    }
  }
}
