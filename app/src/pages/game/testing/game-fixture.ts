// A small board with the tutorial's three words, and recording fakes of everything the game screen calls.
import { TurnStatus, ZORAVELIX_UID, type Board, type RoundContent, type Turn, type WordList } from '@kalmora/rules';
import { AccessibilityService } from '../../../services/session/accessibility-service.js';
import { RoundService } from '../../../services/round/round-service.js';
import type { TurnWrite } from '../../../services/match/match-record.js';
import type { DailyChallengeEntry } from '../../../services/challenges/config-service.js';
import { GamePage } from '../game.page.js';
import type { GamePageDeps } from '../game-deps.js';

const LETTERS = [
  ['ك', 'ت', 'ب', 'ت'],
  ['ح', 'د', 'ي', 'ب'],
  ['ر', 'ف', 'ن', 'ح'],
  ['و', 'ه', 'ف', 'ر'],
];
const MULTIPLES: Record<string, string> = { '0,0': 'DL', '0,2': 'DW' };

export function fixtureBoard(): Board {
  return LETTERS.map((row, r) => row.map((letter, c) => ({ letter, point: 1, multiple: (MULTIPLES[`${r},${c}`] ?? '') as '' })));
}

const p = (...cells: [number, number][]) => cells.map(([row, col]) => ({ row, col }));

/** Words with their paths; كتب scores (2+1+1)×2 = 8 on this board. */
export const PATHS = {
  كتب: p([0, 0], [0, 1], [0, 2]),
  تحدي: p([0, 1], [1, 0], [1, 1], [1, 2]),
  فرحبت: p([3, 2], [3, 3], [2, 3], [1, 3], [0, 3]),
  كتبت: p([0, 0], [0, 1], [0, 2], [0, 3]),
  دي: p([1, 1], [1, 2]),
} as const;

export function fixtureWords(): WordList {
  const difficulty: Record<string, number> = { كتب: 0, تحدي: 1, فرحبت: 2, كتبت: 0, دي: 1 };
  return Object.fromEntries(Object.entries(PATHS).map(([word, path]) => [word, { path: [...path], score: 0, difficulty: difficulty[word] ?? 0 }]));
}

export interface Harness {
  page: GamePage;
  round: RoundService;
  writes: TurnWrite[];
  sounds: string[];
  stopped: string[];
  events: { name: string; props: Record<string, unknown> }[];
  roots: { name: string; params: Record<string, unknown> }[];
  pauseDialogs: { onHome?: () => void; onEndRound?: () => void; onResume?: () => void; message?: string; open: boolean }[];
  confirms: { title: string; onConfirm?: () => void; onCancel?: () => void }[];
  guides: { text: string; onButton?: () => void; options?: { enableBackdropDismiss?: boolean } }[];
  ads: { loaded?: () => void; rewarded?: (r: { rewardAmount?: number }) => void; closed?: () => void; shown: number; interstitials: number };
  back: () => void;
  goBackground: () => void;
  setActive: (name: string) => void;
  /** A modal over the game closes. */
  closeModal: () => void;
  /** Composes a word by swiping its path. */
  swipe: (path: readonly { row: number; col: number }[]) => void;
  /** What the screen told a screen reader, in order. */
  said: string[];
}

export interface HarnessOptions {
  params?: Record<string, unknown>;
  turn?: Partial<Turn>;
  duration?: number;
  daily?: Partial<DailyChallengeEntry>;
  random?: () => number;
  /** The accessibility mode is on. */
  accessible?: boolean;
  /** The match is played against the built-in player. */
  alone?: boolean;
}

export function createHarness(options: HarnessOptions = {}): Harness {
  const writes: TurnWrite[] = [];
  const content: RoundContent = {
    tile: fixtureBoard(),
    all_words: fixtureWords(),
    duration: options.duration ?? 120,
    metadata: { url: 'http://host/o/tiles%2Fboard-7?alt=media' },
  };
  const round = new RoundService({
    match: {
      getMyCurrentRoundNumber: () => 1,
      getRound: () => content,
      getMyTurnForRound: () => options.turn ?? {},
      updateMyTurn: (turn) => {
        writes.push(structuredClone(turn));
        return Promise.resolve({ ok: true });
      },
      trackNewRoundEvent: () => undefined,
    },
    random: () => 0,
  });
  const h = {
    writes,
    round,
    sounds: [] as string[],
    stopped: [] as string[],
    events: [] as Harness['events'],
    roots: [] as Harness['roots'],
    pauseDialogs: [] as Harness['pauseDialogs'],
    confirms: [] as Harness['confirms'],
    guides: [] as Harness['guides'],
    ads: { shown: 0, interstitials: 0 } as Harness['ads'],
    said: [] as string[],
  };
  let active = 'GamePage';
  let backHandler: (() => void | boolean) | undefined;
  let pauseCallback: (() => void) | undefined;
  let screenChange: ((change: { phase: 'didLeave'; name: string; isModal: boolean }) => void) | undefined;
  const deps: GamePageDeps = {
    round,
    match: {
      getMatchMode: () => (options.params?.mode === 'daily-challenge' ? 'DAILY_CHALLENGE' : 'SMART'),
      getCurrentMatchId: () => 'match-1',
      getRound: () => content,
      getMyPlayerData: () => ({ uid: 'me' }),
      getCurrentMatch: () => ({
        players: {
          me: { uid: 'me', username: 'me', avatar: '' },
          [options.alone ? ZORAVELIX_UID : 'op']: { uid: options.alone ? ZORAVELIX_UID : 'op', username: 'op', avatar: '' },
        },
      }),
    },
    messages: {
      showPauseGame(onHome, onEndRound, onResume, message) {
        const dialog = { onHome, onEndRound, onResume, message, open: true };
        h.pauseDialogs.push(dialog);
        return { presented: Promise.resolve(), dismiss: async () => void (dialog.open = false), isOpen: () => dialog.open };
      },
      confirmMessage(title, _message, onConfirm, onCancel) {
        h.confirms.push({ title, onConfirm, onCancel });
      },
      showTutorialMessage(text, onButton, options) {
        h.guides.push({ text, onButton, options });
        return Promise.resolve();
      },
    },
    audio: { playSound: (file) => h.sounds.push(file), stopSound: (file) => h.stopped.push(file) },
    analytics: {
      trackEvent(name, props) {
        try {
          h.events.push({ name, props: typeof props === 'function' ? props() : (props ?? {}) });
        } catch {
          // An event that cannot be formed is not sent.
        }
      },
    },
    ads: {
      createInterstitial: () => void (h.ads.interstitials += 1),
      prepareRewardedVideo(loaded, rewarded, closed) {
        Object.assign(h.ads, { loaded, rewarded, closed });
      },
      showRewardedVideo: () => void (h.ads.shown += 1),
    },
    dailyChallenge: { getCurrentDailyChallenge: () => options.daily ?? {}, getMyCurrentRound: () => 4 },
    navigation: {
      setRoot: async (name, params) => void h.roots.push({ name, params: { ...(params ?? {}) } }),
      getActiveName: () => active,
      onScreenChange(listener) {
        screenChange = listener;
        return () => (screenChange = undefined);
      },
      onBackButton(priority, handler) {
        if (priority === 101) backHandler = handler;
        return () => (backHandler = undefined);
      },
    },
    appState: {
      onPause(callback) {
        pauseCallback = callback;
        return () => (pauseCallback = undefined);
      },
      onResume: () => () => undefined,
    },
    windowSize: () => ({ width: 390, height: 844 }),
    random: options.random,
    announcer: { announce: (text) => void h.said.push(text) },
    accessibility: new AccessibilityService({
      settings: { getMySettings: (name) => (name === 'accessibility' ? options.accessible === true : undefined), updateMySetting: () => Promise.resolve() },
    }),
  };
  const page = new GamePage({ params: options.params ?? {} }, deps);
  return {
    ...h,
    page,
    back: () => backHandler?.(),
    goBackground: () => pauseCallback?.(),
    setActive: (name) => (active = name),
    closeModal() {
      const name = active;
      active = 'GamePage';
      screenChange?.({ phase: 'didLeave', name, isModal: true });
    },
    swipe(path) {
      page.composer.startComposing();
      for (const { row, col } of path) page.composer.panLetter(row, col);
      page.composer.endComposing();
    },
  };
}

export { TurnStatus };
