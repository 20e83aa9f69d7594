// The personal dictionary screen: the words found so far, newest first, the dictionary level's progress and
// reward, and the announcement of a new dictionary level each time the screen appears.
import { markRaw } from 'vue';
import type { NavigationPort, ScreenLifecycle } from '../../backend/ports/navigation';
import { NavigationBarController } from '../../components/navigation-bar/navigation-bar';
import { LEVEL_SHARE, percentText, progressFraction } from '../../components/progress-fraction/progress-fraction';
import type { DictionaryEntry, DictionaryProgress } from '../../services/player/personal-dicos';
import type { SoundPlayer } from '../../services/session/audio-service';

export const TEXTS = {
  title: 'المعجم الشخصي',
  intro: 'تصفح معجمك الشخصي وأضف كلمات جديدة عبر إيجادها في المنافسات.',
  discovered: 'عدد الكلمات المكتشفة',
} as const;

export const RUBY_ICON = 'assets/imgs/market-place/icon_coin.png';

/** `PersonalDicos` as the screen reads it. */
export interface PersonalDictionary {
  readonly ready: Promise<void>;
  getSortedEntries(): DictionaryEntry[];
  getProgress(): DictionaryProgress;
  /** Announces and pays a waiting dictionary level once. */
  announceLevelUp(): Promise<number>;
}

export interface PersonalDicosPageDeps {
  dicos: PersonalDictionary;
  navigation: Pick<NavigationPort, 'pop' | 'setRoot' | 'dismissModal'>;
  audio: SoundPlayer;
  log?: (message: string, detail?: unknown) => void;
}

export class PersonalDicosPage implements ScreenLifecycle {
  readonly texts = TEXTS;
  readonly rubyIcon = RUBY_ICON;
  readonly navigationBar: NavigationBarController;
  entries: DictionaryEntry[] = [];
  selectedWord: string | undefined;
  progress: DictionaryProgress;
  private loaded = false;
  private readonly deps: PersonalDicosPageDeps;
  private readonly log: (message: string, detail?: unknown) => void;

  constructor(deps: PersonalDicosPageDeps) {
    // The view reaches this screen through a reactive proxy; the services must stay out of it.
    this.deps = markRaw({ ...deps });
    this.log = deps.log ?? ((message, detail) => console.warn(message, detail ?? ''));
    this.navigationBar = new NavigationBarController(deps.navigation, deps.audio, this.log);
    this.progress = deps.dicos.getProgress();
  }

  /** "n من end": the words found and the count at which the level ends. */
  get countText(): string {
    return progressFraction(this.progress.count, this.progress.levelEnd);
  }

  /** The level's share ("20% من المستوى"), named so it is not read as the share of the count beside it. */
  get percentageText(): string {
    return `${percentText(this.progress.percentage)} ${LEVEL_SHARE}`;
  }

  get rewardText(): string {
    return `جائزة المستوى (${this.progress.level + 1}):`;
  }

  ionViewWillEnter(): void {
    if (this.loaded) return;
    this.loaded = true;
    void this.load();
  }

  ionViewDidEnter(): void {
    this.deps.dicos.announceLevelUp().catch((error: unknown) => this.log('Dictionary level not announced', error));
  }

  async load(): Promise<void> {
    await this.deps.dicos.ready;
    this.entries = this.deps.dicos.getSortedEntries();
    this.progress = this.deps.dicos.getProgress();
    this.selectedWord = this.entries[0]?.word;
  }

  select(entry: DictionaryEntry): void {
    this.selectedWord = entry.word;
  }
}
