// The small modal over the home screen that offers the three ways to start a match and closes with the choice.
import type { NavigationPort } from '../../backend/ports/navigation';
import { FILES, type SoundPlayer } from '../../services/session/audio-service';

export type ChosenMode = 'SMART' | 'SOLO' | 'FRIENDS';

/** The modal's result: no `mode` when it closed without a choice. */
export interface ChooseModeResult {
  mode?: ChosenMode;
}

export interface ModeChoice {
  readonly mode: ChosenMode;
  readonly icon: string;
  readonly title: string;
  readonly description: string;
}

export const MODE_CHOICES: readonly ModeChoice[] = [
  { mode: 'SMART', icon: 'assets/imgs/home/game_create_list_item_smartmatch.png', title: 'Kalmora', description: 'تنافس مع أحد الأشخاص عبر العالم' },
  { mode: 'SOLO', icon: 'assets/imgs/home/icon_creategame_solo.png', title: 'لعب فردي', description: 'تحدى المدرب واستعد للمنافسة' },
  { mode: 'FRIENDS', icon: 'assets/imgs/home/icon_creategame_friends.png', title: 'أصدقاء', description: 'ابحث عن شخص تعرفه' },
];

/** The mode of a modal result, or undefined for anything that is not one of the three choices. */
export function readChosenMode(result: unknown): ChosenMode | undefined {
  if (typeof result !== 'object' || result === null) return undefined;
  const mode = (result as Record<string, unknown>)['mode'];
  return MODE_CHOICES.some((choice) => choice.mode === mode) ? (mode as ChosenMode) : undefined;
}

export interface ChooseModePageDeps {
  navigation: Pick<NavigationPort, 'dismissModal'>;
  audio: SoundPlayer;
  log?: (message: string, error?: unknown) => void;
}

export class ChooseModePage {
  readonly heading = 'العب الآن';
  readonly closeText = 'إغلاق';
  readonly choices = MODE_CHOICES;

  constructor(private readonly deps: ChooseModePageDeps) {}

  choose(mode: ChosenMode): void {
    this.dismiss({ mode });
    this.deps.audio.playSound(FILES.PAGE_SLIDE_OUT);
    this.deps.audio.playSound(FILES.CLICK);
  }

  close(): void {
    this.dismiss({});
    this.deps.audio.playSound(FILES.PAGE_SLIDE_OUT);
  }

  private dismiss(result: ChooseModeResult): void {
    this.deps.navigation.dismissModal(result).catch((error: unknown) => this.logError('Closing the mode chooser failed', error));
  }

  private logError(message: string, error: unknown): void {
    (this.deps.log ?? ((m: string, e?: unknown) => console.error(m, e)))(message, error);
  }
}
