// The developer's other games, one entry each, and a last entry for the developer's page on the store.
// At most one entry is open; the first is open at first.
import { NavigationBarController, type NavigationBarNavigation } from '../../components/navigation-bar/navigation-bar';
import { FILES, type SoundPlayer } from '../../services/session/audio-service';
import type { AppListGame } from '../../services/sharing/links-settings';

export const DEVELOPER_ENTRY_ID = 'developer';
export const DEVELOPER_ENTRY_PICTURE = 'assets/imgs/app-list/store.png';

export interface AppListEntry {
  id: string;
  title: string;
  description: string;
  picture: string;
}

/** The part of `ExternalLinks` this screen uses. */
export interface AppListLinks {
  readonly appList: readonly AppListGame[];
  openGamePage(gameId: string): void;
  openDeveloperPage(): void;
}

export interface AppListPageDeps {
  links: AppListLinks;
  audio: SoundPlayer;
  navigation: NavigationBarNavigation;
  log?: (message: string, error?: unknown) => void;
}

export class AppListPage {
  readonly title = 'قائمة ألعابنا';
  readonly navigationBar: NavigationBarController;
  readonly entries: readonly AppListEntry[];
  /** The open entry's index, -1 when all are closed. */
  openIndex: number;

  constructor(private readonly deps: AppListPageDeps) {
    this.navigationBar = new NavigationBarController(deps.navigation, deps.audio, deps.log);
    this.entries = [
      ...deps.links.appList.map(({ id, title, description, picture }) => ({ id, title, description, picture })),
      {
        id: DEVELOPER_ENTRY_ID,
        title: 'كل ألعابنا على المتجر',
        description: 'تعرّف على جميع ألعابنا في صفحتنا على المتجر، وكن أول من يجرب ألعابنا الجديدة.',
        picture: DEVELOPER_ENTRY_PICTURE,
      },
    ];
    this.openIndex = 0;
  }

  isOpen(index: number): boolean {
    return this.openIndex === index;
  }

  toggle(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.entries.length) return;
    this.openIndex = this.openIndex === index ? -1 : index;
  }

  discover(index: number): void {
    const entry = this.entries[index];
    if (!entry) return;
    if (entry.id === DEVELOPER_ENTRY_ID && index === this.entries.length - 1) this.deps.links.openDeveloperPage();
    else this.deps.links.openGamePage(entry.id);
    this.deps.audio.playSound(FILES.CLICK);
  }
}
