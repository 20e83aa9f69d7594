// Which game features are open at the player's level or total score, which one a score gain has just
// opened, the notices a round leaves for the next screen, and the messages about features and levels.
// Nothing here is stored in the backend: every answer comes from the cached profile at the moment of the call.
import { ARABIC_NOUNS, countText, getLevelForScore, getRewardForLevel, getScoreForLevel } from '@kalmora/rules';
import type { KeyValuePort } from '../../backend/ports/key-value.js';
import { NOTICE_KEYS } from '../session/screen-notices.js';

export const APP_FEATURES = {
  MATCH_OF_THE_DAY: 'MATCH_OF_THE_DAY',
  RECOMMENDED: 'RECOMMENDED',
  DAILY_CHALLENGE: 'DAILY_CHALLENGE',
  LEADERBOARD: 'LEADERBOARD',
  WEEKLY_CHALLENGE: 'WEEKLY_CHALLENGE',
  PERSONAL_DICOS: 'PERSONAL_DICOS',
} as const;
export type AppFeature = (typeof APP_FEATURES)[keyof typeof APP_FEATURES];


/** The one feature tied to a total score rather than a level (it lies inside level 2). */
export const DAILY_CHALLENGE_SCORE = 1500;

/** The level at which each level-bound feature opens. */
const FEATURE_LEVELS: Readonly<Record<string, number>> = {
  MATCH_OF_THE_DAY: 1,
  RECOMMENDED: 2,
  LEADERBOARD: 3,
  WEEKLY_CHALLENGE: 4,
  PERSONAL_DICOS: 5,
};

/** The feature a rise of exactly one level opens, by the new level. */
const OPENED_AT_LEVEL: Readonly<Record<number, AppFeature>> = {
  2: APP_FEATURES.RECOMMENDED,
  3: APP_FEATURES.LEADERBOARD,
  4: APP_FEATURES.WEEKLY_CHALLENGE,
  5: APP_FEATURES.PERSONAL_DICOS,
};

const LOCKED_HEADING = '<b>الميزة مقفلة</b><br>';
/** For a feature this service does not know. */
const LOCKED_TEXT = `${LOCKED_HEADING}أنت على الدرب. واصل قليلا بعد لتتمكن من فتح هذه الخاصية.`;
const UNLOCKED_HEADING = '<b style="font-size: 3em">ميزة جديدة</b><br>';
const FEATURE_NAMES: Readonly<Record<string, [name: string, invitation: string]>> = {
  RECOMMENDED: ['مقترحات من أجلك', 'يمكنك الآن اختيار منافسين مناسبين لك.'],
  LEADERBOARD: ['الترتيب', 'اطلع على ترتيبك الأسبوعي والعالمي واسع نحو الصدارة.'],
  DAILY_CHALLENGE: ['التحدي اليومي', 'استمتع بتحديات يومية متنوعة وفز بهدايا رائعة.'],
  WEEKLY_CHALLENGE: ['التحدي الأسبوعي', 'لكل أسبوع طعمه الخاص. لديك متسع من الوقت لتحظى بجائزة الأسبوع.'],
  PERSONAL_DICOS: ['المعجم الشخصي', 'يمكنك الآن الغوص في غمار اللغة العربية وجمع أكبر عدد من الكلمات المختلفة في معجمك الخاص.'],
};
const OK_BUTTON = 'حسنا';

/** Satisfied by `ProfileService`. */
export interface LevelSource {
  getMyProfile(): { stats?: { global_score?: unknown } };
  getMyLevel(): number;
}

/** Satisfied by `MessageService`. */
export interface FeatureMessages {
  showTutorialMessage(text: string, onButton?: () => void, options?: { button?: string; enableBackdropDismiss?: boolean }): Promise<void>;
  showLevelUpMessage(level: number | string, rewardText: string, onOk?: () => void): Promise<void>;
}

/** Satisfied by `MarketPlace`. */
export interface RubyWallet {
  winVCs(count: number): void;
}

export interface FeatureUnlockDeps {
  profiles: LevelSource;
  messages: FeatureMessages;
  keyValue: KeyValuePort;
  market: RubyWallet;
  logger?: { warn(message: string, detail?: unknown): void };
}

export interface RoundNotices {
  level?: number;
  feature?: AppFeature;
}

function isAppFeature(value: unknown): value is AppFeature {
  return typeof value === 'string' && Object.hasOwn(APP_FEATURES, value);
}

export class FeatureUnlock {
  static readonly APP_FEATURES = APP_FEATURES;
  readonly APP_FEATURES = APP_FEATURES;
  private readonly logger: { warn(message: string, detail?: unknown): void };

  constructor(private readonly deps: FeatureUnlockDeps) {
    this.logger = deps.logger ?? console;
  }

  getMyLevel(): number {
    return this.deps.profiles.getMyLevel();
  }

  getMyGlobalScore(): number {
    const score = this.deps.profiles.getMyProfile().stats?.global_score;
    return typeof score === 'number' && Number.isFinite(score) ? score : 0;
  }

  /** Only a rise of exactly one level names a feature. */
  getNewlyUnlockedForLevel(oldLevel: number, newLevel: number): AppFeature | undefined {
    return newLevel === oldLevel + 1 ? OPENED_AT_LEVEL[newLevel] : undefined;
  }

  getNewlyUnlockedForScore(oldScore: number, newScore: number): AppFeature | undefined {
    return oldScore < DAILY_CHALLENGE_SCORE && newScore >= DAILY_CHALLENGE_SCORE ? APP_FEATURES.DAILY_CHALLENGE : undefined;
  }

  /** Unknown names are open. */
  isFeatureUnlocked(feature: string): boolean {
    if (feature === APP_FEATURES.DAILY_CHALLENGE) return this.getMyGlobalScore() >= DAILY_CHALLENGE_SCORE;
    const level = Object.hasOwn(FEATURE_LEVELS, feature) ? FEATURE_LEVELS[feature] : undefined;
    return level === undefined || this.getMyLevel() >= level;
  }

  /** Names the feature, what opens it (a level, or a total score) and the points still missing. */
  async showLockedFeatureMessage(feature: string, onButton?: () => void): Promise<void> {
    await this.deps.messages.showTutorialMessage(this.lockedText(feature), onButton, { button: OK_BUTTON });
  }

  lockedText(feature: string): string {
    const name = Object.hasOwn(FEATURE_NAMES, feature) ? FEATURE_NAMES[feature]![0] : undefined;
    const level = Object.hasOwn(FEATURE_LEVELS, feature) ? FEATURE_LEVELS[feature] : undefined;
    const score = this.getMyGlobalScore();
    let opensWhen: string;
    let missing: number;
    if (feature === APP_FEATURES.DAILY_CHALLENGE) {
      opensWhen = `عند جمع ${countText(DAILY_CHALLENGE_SCORE, ARABIC_NOUNS.POINT, { oblique: true })}`;
      missing = DAILY_CHALLENGE_SCORE - score;
    } else if (level !== undefined) {
      opensWhen = `عند بلوغ المستوى ${level}`;
      // A level starts one point above the end of the level below it.
      missing = getScoreForLevel(level - 1) + 1 - score;
    } else {
      return LOCKED_TEXT;
    }
    if (name === undefined || !(missing > 0)) return LOCKED_TEXT;
    return `${LOCKED_HEADING}تُفتح ميزة «${name}» ${opensWhen}. ما زالت تنقصك ${countText(Math.ceil(missing), ARABIC_NOUNS.POINT)}، واصل اللعب!`;
  }

  async showUnlockedFeatureMessage(feature: string, onButton?: () => void): Promise<void> {
    const lines = Object.hasOwn(FEATURE_NAMES, feature) ? FEATURE_NAMES[feature] : undefined;
    const body = lines ? `لقد فتحت ميزة <b>${lines[0]}</b>.<br><br>${lines[1]}` : 'لقد فتحت ميزة جديدة.';
    await this.deps.messages.showTutorialMessage(UNLOCKED_HEADING + body, onButton, { button: OK_BUTTON });
  }

  // ---- Notices left for the next screen ----

  /** What a total score going from `oldScore` to `newScore` announces: the new level, the feature opened. */
  getRoundNotices(oldScore: number, newScore: number): RoundNotices {
    const notices: RoundNotices = {};
    const oldLevel = getLevelForScore(oldScore);
    const newLevel = getLevelForScore(newScore);
    if (newLevel > oldLevel) notices.level = newLevel;
    // A feature opened by the score replaces one opened by the level.
    const feature = this.getNewlyUnlockedForScore(oldScore, newScore) ?? this.getNewlyUnlockedForLevel(oldLevel, newLevel);
    if (feature) notices.feature = feature;
    return notices;
  }

  /** Stores the new level under "level_up" when the score gain crosses one. */
  async storeLevelUpNotice(oldScore: number, newScore: number): Promise<number | undefined> {
    const { level } = this.getRoundNotices(oldScore, newScore);
    if (level !== undefined) await this.store(NOTICE_KEYS.LEVEL_UP, level);
    return level;
  }

  /** Stores the feature the score gain opens under "unlocked_feature". */
  async storeUnlockedFeatureNotice(oldScore: number, newScore: number): Promise<AppFeature | undefined> {
    const { feature } = this.getRoundNotices(oldScore, newScore);
    if (feature !== undefined) await this.store(NOTICE_KEYS.UNLOCKED_FEATURE, feature);
    return feature;
  }

  /** Reads and removes the level waiting to be announced. */
  async takeLevelUpNotice(): Promise<number | undefined> {
    const level = await this.take(NOTICE_KEYS.LEVEL_UP);
    return typeof level === 'number' && Number.isInteger(level) && level > 0 ? level : undefined;
  }

  /** Reads and removes the feature waiting to be announced. */
  async takeUnlockedFeatureNotice(): Promise<AppFeature | undefined> {
    const feature = await this.take(NOTICE_KEYS.UNLOCKED_FEATURE);
    return isAppFeature(feature) ? feature : undefined;
  }

  /** The level-up message; its button grants the level's rubies. */
  async showLevelUpMessage(level: number, onGranted?: (rubies: number) => void): Promise<void> {
    const reward = getRewardForLevel(level);
    await this.deps.messages.showLevelUpMessage(level, countText(reward, ARABIC_NOUNS.RUBY, { oblique: true }), () => {
      if (reward > 0) this.deps.market.winVCs(reward);
      onGranted?.(reward);
    });
  }

  private async store(key: string, value: unknown): Promise<void> {
    try {
      await this.deps.keyValue.set(key, value);
    } catch (error) {
      this.logger.warn(`Notice ${key} not stored`, error);
    }
  }

  private async take(key: string): Promise<unknown> {
    try {
      const value = await this.deps.keyValue.get(key);
      if (value !== null) await this.deps.keyValue.remove(key);
      return value;
    } catch (error) {
      this.logger.warn(`Notice ${key} unreadable`, error);
      return undefined;
    }
  }
}
