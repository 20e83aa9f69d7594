// App-wide answers to navigation events: the hardware back button rule and the screen-change funnel.
import type { NavigationPort } from '../backend/ports/navigation';
import { getPageName } from './page-names';

export const APP_BACK_BUTTON_PRIORITY = 100;

export interface AppExit {
  /** Saves the currency clock before the app closes. */
  registerPause(): void;
  exitApp(): void;
}

export interface ExitConfirmation {
  confirmMessage(title: string, message: string, onConfirm?: () => void, onCancel?: () => void): void;
}

/**
 * On the home screen the back button asks before leaving the game; the game screen handles it itself; elsewhere
 * it closes the top screen, or makes the home screen the root when nothing is left to close.
 */
export function installBackButtonRule(
  navigation: NavigationPort,
  messages: ExitConfirmation,
  exit: AppExit,
  log: (message: string, error: unknown) => void = console.error,
): () => void {
  const settle = (step: Promise<unknown>) => void step.catch((error: unknown) => log('Back navigation failed', error));
  return navigation.onBackButton(APP_BACK_BUTTON_PRIORITY, () => {
    const active = navigation.getActiveName();
    if (active === 'WelcomePage' || active === undefined) {
      // Start-up still owns the root: the home screen is not ready to be shown yet.
    } else if (active === 'HomePage') {
      messages.confirmMessage('خروج', 'هل ترغب حقا في الخروج من اللعبة؟', () => {
        exit.registerPause();
        exit.exitApp();
      });
    } else if (active === 'GamePage') {
      // The game screen's own action (priority 101) pauses or resumes the round.
    } else if (navigation.isModalOpen()) {
      settle(navigation.dismissModal());
    } else if (navigation.depth() > 1) {
      settle(navigation.pop());
    } else {
      settle(navigation.setRoot('HomePage'));
    }
  });
}

export interface FunnelAnalytics {
  trackEvent(name: string, properties?: Record<string, unknown>): void;
}

/**
 * Sends "funnel" each time a screen of the navigation stack is about to be shown. Modal screens are left out:
 * those that count as funnel steps send their own.
 */
export function subscribeFunnel(navigation: NavigationPort, analytics: FunnelAnalytics, log: (message: string, error: unknown) => void = console.error): () => void {
  let previous: string | undefined;
  return navigation.onScreenChange((change) => {
    if (change.isModal) return;
    if (change.phase === 'willLeave') previous = getPageName(change.name);
    if (change.phase !== 'willEnter') return;
    try {
      analytics.trackEvent('funnel', {
        ...(previous === undefined ? {} : { from: previous }),
        to: getPageName(change.name),
        is_first: previous === undefined || previous === 'WelcomePage',
      });
    } catch (error) {
      log('funnel event failed', error);
    }
  });
}

export interface AppStateSource {
  onPause(listener: () => void): () => void;
  onResume(listener: () => void): () => void;
}

export interface AppStateTargets {
  codePush: { checkForUpdate(): unknown };
  settings: { refreshMySession(): Promise<unknown>; logSessionPause(): Promise<unknown> };
}

/**
 * Every return to the foreground looks for an update and counts the session; going to the background notes
 * the time. The events may come before sign-in has finished: the settings then work from what they hold.
 */
export function subscribeAppState(events: AppStateSource, targets: AppStateTargets, log: (message: string, error: unknown) => void = console.warn): () => void {
  const run = (what: string, step: () => unknown) => {
    try {
      const result = step();
      if (result instanceof Promise) result.catch((error: unknown) => log(`${what} failed`, error));
    } catch (error) {
      log(`${what} failed`, error);
    }
  };
  const stopResume = events.onResume(() => {
    run('Update check', () => targets.codePush.checkForUpdate());
    run('Session count', () => targets.settings.refreshMySession());
  });
  const stopPause = events.onPause(() => run('Session pause', () => targets.settings.logSessionPause()));
  return () => {
    stopResume();
    stopPause();
  };
}
