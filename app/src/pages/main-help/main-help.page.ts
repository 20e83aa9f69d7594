// The short guide to the game, opened as a modal from the home screen.
import type { NavigationPort, ScreenLifecycle } from '../../backend/ports/navigation';
import { FILES, type SoundPlayer } from '../../services/session/audio-service';
import type { EventTracker } from '../../services/session/analytics-service';

/** Above the app-wide back button rule (100). */
export const MAIN_HELP_BACK_PRIORITY = 101;

export const HELP_HEADING = 'تعرف على لعبة Kalmora';
export const HELP_INTRODUCTION =
  'Kalmora لعبة كلمات عربية تتحدى فيها أصدقاءك ولاعبين من كل مكان. ابحث عن أكبر عدد من الكلمات المخفية بين الحروف، ' +
  'واجمع النقاط، وتعلّم في كل جولة كلمات جديدة، وارتقِ في المستويات لتفتح مزايا جديدة في اللعبة.';
export const HELP_RULES_HEADING = 'قوانين اللعبة';
export const HELP_RULES: readonly string[] = [
  'أمامك لوحة من 16 حرفا. مرّر إصبعك على حروف متجاورة، أفقيا أو عموديا أو قطريا، لتكوّن كلمات خلال دقيقتين. تتكون المنافسة من ثلاث جولات، ويفوز صاحب المجموع الأعلى.',
  'استعن بالمساعدات عند الحاجة: «تحنيط» يوقف الوقت، و«دوران» يدير اللوحة، و«لمَّاح» يعرض عليك كلمات لتبحث عنها، و«إضاءة» ترسم لك كلمة على اللوحة.',
  'بدء منافسة جديدة يكلف ياقوتة واحدة. قبل كل جولة تختار حتى ثلاث مساعدات: الأولى مجانية، والثانية بياقوتة، والثالثة بثلاث ياقوتات.',
  'لكل حرف نقاطه، وتضاعف الخانات الملونة نقاط الحرف أو الكلمة كلها، وتزيدك الكلمات الطويلة نقاطا إضافية.',
  'تقبل اللعبة الكلمات الموجودة في معجمها فقط. إذا وجدت كلمة صحيحة لم تُقبل، فاقترحها علينا عبر البريد الإلكتروني من صفحة الإعدادات لنضيفها إلى المعجم.',
];
export const HELP_RUBIES_HEADING = 'كيف يمكن جمع الياقوت؟';
export const HELP_RUBIES: readonly string[] = [
  'ادعُ أصدقاءك إلى اللعبة: تحصل على 5 ياقوتات عن كل صديق يحمّل اللعبة من رابط دعوتك، تجدها في صندوق الهدايا.',
];

export interface MainHelpPageDeps {
  navigation: Pick<NavigationPort, 'dismissModal' | 'onBackButton'>;
  audio: SoundPlayer;
  analytics: EventTracker;
  log?: (message: string, error?: unknown) => void;
}

export class MainHelpPage implements ScreenLifecycle {
  readonly heading = HELP_HEADING;
  readonly introduction = HELP_INTRODUCTION;
  readonly rulesHeading = HELP_RULES_HEADING;
  readonly rules = HELP_RULES;
  readonly rubiesHeading = HELP_RUBIES_HEADING;
  readonly rubies = HELP_RUBIES;
  private releaseBackButton: (() => void) | undefined;
  private readonly log: (message: string, error?: unknown) => void;

  constructor(private readonly deps: MainHelpPageDeps) {
    this.log = deps.log ?? ((message, error) => console.error(message, error ?? ''));
  }

  ionViewWillEnter(): void {
    this.releaseBackButton?.();
    this.releaseBackButton = this.deps.navigation.onBackButton(MAIN_HELP_BACK_PRIORITY, () => this.close());
    this.funnel('HomePage', 'MainHelpPage');
  }

  ionViewWillLeave(): void {
    this.releaseBackButton?.();
    this.releaseBackButton = undefined;
    this.funnel('MainHelpPage', 'HomePage');
  }

  close(): void {
    this.deps.navigation.dismissModal().catch((error: unknown) => this.log('Help not closed', error));
    this.deps.audio.playSound(FILES.PAGE_SLIDE_OUT);
  }

  private funnel(from: string, to: string): void {
    try {
      this.deps.analytics.trackEvent('funnel', { from, to, is_first: false });
    } catch (error) {
      this.log('funnel event failed', error);
    }
  }
}
