// What the daily challenge screens share to start today's round: the mode the power-ups and game screens
// receive, and loading the round behind an indicator with its error message.
import type { DailyChallengeEntry } from '../../services/challenges/config-service';

export const DAILY_CHALLENGE_MODE = 'daily-challenge';

export const DAILY_ROUND_TEXTS = {
  preparing: 'جاري الإعداد..',
  errorTitle: 'خطأ',
  errorText: 'تعذر تحميل تحدي اليوم. المرجو إعادة المحاولة لاحقا.',
} as const;

/** `MatchService.fetchDailyChallenge`: builds today's pseudo-match and downloads its round. */
export interface DailyChallengeLoader {
  fetchDailyChallenge(entry: Partial<DailyChallengeEntry>, onLoaded: () => void, onFailure?: (error: Error) => void): Promise<void>;
}

export interface DailyChallengeMessages {
  showLoading(text?: string): { dismiss(): Promise<void> };
  showErrorMessage(title: string, message: string): unknown;
}

/**
 * Loads today's round behind a "جاري الإعداد.." indicator. Resolves true once it is ready; on failure the
 * indicator is taken down too and the player is told, so he can go back.
 */
export function prepareDailyRound(
  deps: { match: DailyChallengeLoader; messages: DailyChallengeMessages },
  challenge: Partial<DailyChallengeEntry>,
  log: (message: string, detail?: unknown) => void,
): Promise<boolean> {
  const loading = deps.messages.showLoading(DAILY_ROUND_TEXTS.preparing);
  const close = () => loading.dismiss().catch((error: unknown) => log('Loading indicator not closed', error));
  return new Promise<boolean>((resolve) => {
    const failed = (error: unknown) => {
      log('Daily challenge round not loaded', error);
      void close().then(() => {
        void deps.messages.showErrorMessage(DAILY_ROUND_TEXTS.errorTitle, DAILY_ROUND_TEXTS.errorText);
        resolve(false);
      });
    };
    deps.match
      .fetchDailyChallenge(
        challenge,
        () => void close().then(() => resolve(true)),
        (error) => failed(error),
      )
      .catch(failed);
  });
}
