// What a round just played settles once its result is shown: the level reached and the feature it opens
// (left as notices for the home screen), the weekly challenge's progress and its reward, the words for the
// personal dictionary, and the match of the day's reward after its first round. Each round is settled once,
// as the device has recorded it (`RoundSettlements`), whichever screen opened its result.
import { MatchMode, getLevelForScore, type Turn } from '@kalmora/rules';
import { weeklyRewardText } from '../../components/reward-texts/reward-texts';
import { FILES } from '../../services/session/audio-service';
import { NOTICE_KEYS, type NoticeKey } from '../../services/session/screen-notices';
import type { RoundClaim } from '../../services/match/round-settlements';
import type { RoundResultPageDeps, WeeklyRewardRecord } from './round-result-deps';
import { TEXTS } from './round-result-texts';
import { writtenForms } from './word-list';

export const MATCH_OF_THE_DAY_REWARD = 3;

export type Log = (message: string, detail?: unknown) => void;

/** Runs the action; a throw or a rejected promise is logged under the message. */
export function guarded(log: Log, message: string, action: () => unknown): void {
  try {
    const result = action();
    if (result instanceof Promise) result.catch((error: unknown) => log(message, error));
  } catch (error) {
    log(message, error);
  }
}

export interface RoundPlayed {
  roundNumber: number;
  /** The player ended the round from the pause dialog. */
  stopped: boolean;
  myTurn: Partial<Turn>;
  myWordCount: number;
  opponentUid: string | undefined;
}

export type AfterRoundDeps = Pick<
  RoundResultPageDeps,
  | 'match'
  | 'auth'
  | 'profile'
  | 'weeklyChallenge'
  | 'personalDicos'
  | 'featureUnlock'
  | 'market'
  | 'messages'
  | 'keyValue'
  | 'analytics'
  | 'audio'
  | 'settlements'
>;

/** The round's rewards are shown on its result; one the player did not wait for follows him to the summary or home. */
const REWARD_SCREENS = ['RoundResultPage', 'RoundsListPage', 'HomePage'] as const;

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Left out of Vue's reactivity: it holds nothing the view shows. */
export class AfterRound {
  readonly __v_skip = true;

  constructor(
    private readonly deps: AfterRoundDeps,
    private readonly log: Log,
  ) {}

  /** Settles the round unless it was settled before; resolves once it is decided (the dialogs come later). */
  async settle(round: RoundPlayed): Promise<void> {
    const { match } = this.deps;
    const roundScore = finiteOr(round.myTurn.score, 0);
    // The total before the round as the profile held it when the round was written: by now the backend may
    // have counted it.
    const noted = match.getTotalBeforeRound?.(round.roundNumber);
    const profileTotal = noted ?? finiteOr(this.deps.profile.getMyProfile()?.stats?.global_score, 0);
    let claim: RoundClaim | undefined;
    try {
      claim = await this.deps.settlements.claim(match.getCurrentMatchId(), round.roundNumber, profileTotal, roundScore);
    } catch (error) {
      this.log('Settling the round failed', error);
    }
    if (!claim) return;
    const oldLevel = getLevelForScore(claim.before);
    const newLevel = getLevelForScore(claim.after);
    if (newLevel > oldLevel) this.store(NOTICE_KEYS.LEVEL_UP, newLevel);
    this.storeUnlockedFeature(claim, oldLevel, newLevel);
    if (this.isUnlocked('WEEKLY_CHALLENGE')) this.reportWeeklyChallenge(round.myWordCount, roundScore);
    this.guard('Adding words to the personal dictionary failed', () =>
      this.deps.personalDicos.addWords({ ...(round.myTurn.found_words ?? {}) }, writtenForms(match.getAllWordsForRound(round.roundNumber))),
    );
    this.grantMatchOfTheDayIfDue(round);
  }

  private isUnlocked(feature: string): boolean {
    try {
      return this.deps.featureUnlock.isFeatureUnlocked(feature);
    } catch (error) {
      this.log('Reading the unlocked features failed', error);
      return false;
    }
  }

  private storeUnlockedFeature(claim: RoundClaim, oldLevel: number, newLevel: number): void {
    const { featureUnlock } = this.deps;
    let feature: string | null | undefined;
    this.guard('Reading the unlocked features failed', () => {
      feature = featureUnlock.getNewlyUnlockedForLevel(oldLevel, newLevel) || undefined;
      feature = featureUnlock.getNewlyUnlockedForScore(claim.before, claim.after) || feature;
    });
    if (feature) this.store(NOTICE_KEYS.UNLOCKED_FEATURE, feature);
  }

  private reportWeeklyChallenge(words: number, roundScore: number): void {
    const weekly = this.deps.weeklyChallenge;
    let available = false;
    this.guard('Reporting the round to the weekly challenge failed', () => {
      weekly.updateMyCurrentWeeklyChallenge(words, roundScore);
      available = weekly.rewardAvailable();
    });
    if (available) void this.collectWeeklyReward();
  }

  private collectWeeklyReward(): void {
    this.queue('weekly-reward', () => this.collectWeeklyRewardNow());
  }

  /** A reward of the round waits for any dialog before it (the level reached, an ad) rather than stacking. */
  private queue(id: string, show: () => unknown): void {
    const queue = this.deps.messages.queueNotice;
    if (!queue) {
      this.guard('Showing a message failed', show);
      return;
    }
    this.guard('Queueing a message failed', () => queue.call(this.deps.messages, show, { screens: REWARD_SCREENS, id: `round-result:${id}` }));
  }

  private async collectWeeklyRewardNow(): Promise<void> {
    const { messages } = this.deps;
    // Collected meanwhile from the home screen.
    if (!this.deps.weeklyChallenge.rewardAvailable()) return;
    const loading = messages.showLoading(TEXTS.preparing);
    let record: WeeklyRewardRecord | undefined;
    try {
      record = await this.deps.weeklyChallenge.collectRewards();
    } catch (error) {
      this.log('Collecting the weekly reward failed', error);
    }
    await loading.dismiss().catch((error: unknown) => this.log('Closing the loading indicator failed', error));
    const count = record?.reward_count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count <= 0) {
      this.guard('Showing a message failed', () => messages.showMessage(TEXTS.errorTitle, TEXTS.errorText));
      return;
    }
    const reward = record!;
    const text = weeklyRewardText(count);
    this.guard('Showing a message failed', () =>
      messages.showTutorialMessage(
        text,
        () => {
          this.deps.market.winVCs(count);
          this.deps.audio.playSound(FILES.COINS);
          this.track('weekly_challenge_reward', { ...reward });
        },
        { button: TEXTS.collect, enableBackdropDismiss: false },
      ),
    );
  }

  private grantMatchOfTheDayIfDue(round: RoundPlayed): void {
    const { match, messages, audio, market } = this.deps;
    const current = match.getCurrentMatch();
    if (match.getMatchMode() !== MatchMode.MATCH_OF_THE_DAY || current?.owner !== this.deps.auth.getUserId() || round.roundNumber !== 1) return;
    const rewarded = !round.stopped;
    const options = { enableBackdropDismiss: false };
    if (rewarded) {
      this.queue('match-of-the-day', () => {
        audio.playSound(FILES.LEVEL_UP);
        return messages.showTutorialMessage(
          TEXTS.motdReward,
          () => {
            market.winVCs(MATCH_OF_THE_DAY_REWARD);
            audio.playSound(FILES.COINS);
          },
          { ...options, button: TEXTS.collect },
        );
      });
    } else {
      this.queue('match-of-the-day', () => messages.showTutorialMessage(TEXTS.motdStopped, undefined, { ...options, button: TEXTS.ok }));
    }
    this.track('match-of-the-day-reward', { opponent_id: round.opponentUid, match_id: match.getCurrentMatchId(), rewarded });
  }

  private store(key: NoticeKey, value: unknown): void {
    this.deps.keyValue.set(key, value).catch((error: unknown) => this.log(`Storing ${key} failed`, error));
  }

  private track(name: string, properties: Record<string, unknown>): void {
    guarded(this.log, `Error tracking ${name}`, () => this.deps.analytics.trackEvent(name, properties));
  }

  private guard(message: string, action: () => unknown): void {
    guarded(this.log, message, action);
  }
}
