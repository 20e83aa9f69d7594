// Questions and answers: each answer opens and closes on its own; only the first is open at first.
import { NavigationBarController, type NavigationBarNavigation } from '../../components/navigation-bar/navigation-bar';
import { FILES, type SoundPlayer } from '../../services/session/audio-service';
import { faqEntries, type FaqEntry } from './faq-content';

/** The part of `ExternalLinks` this screen uses. */
export interface FaqLinks {
  readonly supportEmail: string;
  readonly website: string;
  openWebsite(): void;
}

export interface FaqPageDeps {
  links: FaqLinks;
  audio: SoundPlayer;
  navigation: NavigationBarNavigation;
  log?: (message: string, error?: unknown) => void;
}

export class FaqPage {
  readonly title = 'الأسئلة المتكررة';
  readonly navigationBar: NavigationBarController;
  readonly entries: readonly FaqEntry[];
  /** One flag per entry: its answer is shown. */
  readonly opened: boolean[];

  constructor(private readonly deps: FaqPageDeps) {
    this.navigationBar = new NavigationBarController(deps.navigation, deps.audio, deps.log);
    this.entries = faqEntries(deps.links.supportEmail);
    this.opened = this.entries.map((_entry, index) => index === 0);
  }

  get website(): string {
    return this.deps.links.website;
  }

  toggle(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.opened.length) return;
    this.opened[index] = !this.opened[index];
    this.deps.audio.playSound(FILES.CLICK);
  }

  openWebsite(): void {
    this.deps.links.openWebsite();
    this.deps.audio.playSound(FILES.CLICK);
  }
}
