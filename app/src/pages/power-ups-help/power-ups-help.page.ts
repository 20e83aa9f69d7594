// The modal that explains the four power-ups; back and its button close it.
import type { NavigationPort, ScreenLifecycle } from '../../backend/ports/navigation.js';
import { FILES } from '../../services/session/audio-service.js';
import type { EventTracker } from '../../services/session/analytics-service.js';

export const BACK_BUTTON_PRIORITY = 101;

export interface PowerUpHelpEntry {
  picture: string;
  name: string;
  /** Plain text lines. */
  lines: string[];
}

export const HELP_TITLE = 'ما هي توجيهات بيت الحكمة؟';

export const HELP_ENTRIES: readonly PowerUpHelpEntry[] = [
  { picture: 'assets/imgs/powerups/freeze.png', name: 'تحنيط', lines: ['يمكنك من إيقاف الوقت لمدة 15 ثانية. فرصة إضافية لرفع الرصيد.'] },
  {
    picture: 'assets/imgs/powerups/vision.png',
    name: 'لمَّاح',
    lines: ['أظهر قائمة من 3 كلمات جديدة لاستخراجها. واحصل على 15 ثانية إضافية عند العثور عليها.'],
  },
  {
    picture: 'assets/imgs/powerups/inspiration.png',
    name: 'إضاءة',
    lines: ['اكشف عن كلمة جديدة على الرقعة لم تجدها بعد (3 استخدامات).', 'يمكنك استخدام توجيه "إضاءة" للعثور على كلمات "لمَّاح" التي لا تستطيع إيجادها.'],
  },
  {
    picture: 'assets/imgs/powerups/spin.png',
    name: 'دوران',
    lines: ['النظر إلى الأشياء من زوايا مختلفة يمنحك فهما أكبر لها. قم بتدوير الرقعة (3 استخدامات)'],
  },
];

export interface PowerUpsHelpPageDeps {
  navigation: Pick<NavigationPort, 'dismissModal' | 'onBackButton'>;
  audio: { playSound(file: string, loop?: boolean): unknown };
  analytics: EventTracker;
  log?: (message: string, detail?: unknown) => void;
}

export class PowerUpsHelpPage implements ScreenLifecycle {
  readonly title = HELP_TITLE;
  readonly entries = HELP_ENTRIES;
  readonly okText = 'موافق';
  private releaseBackButton: (() => void) | undefined;

  constructor(private readonly deps: PowerUpsHelpPageDeps) {}

  ionViewDidEnter(): void {
    this.releaseBackButton ??= this.deps.navigation.onBackButton(BACK_BUTTON_PRIORITY, () => void this.close());
    this.deps.analytics.trackEvent('funnel', { from: 'PowerUpsPage', to: 'PowerUpsHelpPage', is_first: false });
  }

  ionViewWillLeave(): void {
    this.releaseBackButton?.();
    this.releaseBackButton = undefined;
    this.deps.analytics.trackEvent('funnel', { from: 'PowerUpsHelpPage', to: 'PowerUpsPage', is_first: false });
  }

  async close(): Promise<void> {
    this.deps.audio.playSound(FILES.PAGE_SLIDE_OUT);
    await this.deps.navigation.dismissModal().catch((error: unknown) => this.deps.log?.('Help not closed', error));
  }
}
