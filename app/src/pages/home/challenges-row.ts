// The challenges row: the personal dictionary block (its count, and its browse button pulsing once the
// dictionary has grown a level) and the daily challenge block with its five round icons.
import { ARABIC_NOUNS, countText } from '@kalmora/rules';
import { FILES } from '../../services/session/audio-service';
import { dailyRoundIcons, type DailyRoundIcon } from './home-blocks';
import type { HomeDailyChallenge } from './home-deps';
import type { HomeKit } from './home-support';

export interface ChallengesRowHost {
  /** The features the home screen's blocks depend on, open or not. */
  readonly features: Readonly<Record<string, boolean>>;
  showLockedMessage(feature: string): void;
}

export class ChallengesRowController {
  /** Read again every second, as the services change them outside this screen. */
  dailyAvailable = false;
  dailyIcons: DailyRoundIcon[] = [];
  dicosCount = 0;
  /** The personal dictionary has grown a level since it was last opened. */
  dicosUp = false;

  constructor(
    private readonly host: ChallengesRowHost,
    private readonly deps: { dailyChallenge: HomeDailyChallenge; personalDicos: { getCount(): number } },
    private readonly kit: HomeKit,
  ) {}

  /** "كلمتان مكتشفتان", "42 كلمة مكتشفة". */
  get dicosText(): string {
    return countText(this.dicosCount, ARABIC_NOUNS.FOUND_WORD);
  }

  get dicosUnlocked(): boolean {
    return this.host.features['PERSONAL_DICOS'] === true;
  }

  get shown(): boolean {
    return this.host.features['DAILY_CHALLENGE'] === true || this.dicosUnlocked;
  }

  openPersonalDicos(): void {
    if (!this.dicosUnlocked) {
      this.host.showLockedMessage('PERSONAL_DICOS');
      return;
    }
    this.kit.sound(FILES.CLICK);
    this.kit.push('PersonalDicosPage');
    this.kit.track('home_page_clicks', { click: 'personal-dictionary', count: this.dicosCount });
  }

  openDailyChallenge(): void {
    this.kit.sound(FILES.CLICK);
    if (this.dailyAvailable) this.kit.push('DailyChallengeAnnouncementPage');
    this.kit.track('home_page_clicks', { click: 'daily-challenge' });
  }

  refresh(): void {
    const daily = this.deps.dailyChallenge;
    this.dailyAvailable = this.kit.readFlag(() => daily.isAvailable());
    try {
      this.dailyIcons = dailyRoundIcons(this.dailyAvailable, daily.getMyCurrentRound(), daily.isCurrentDailyChallengeCompleted());
    } catch (error) {
      this.kit.log('Daily challenge not read', error);
      this.dailyIcons = [];
    }
    try {
      this.dicosCount = this.dicosUnlocked ? this.deps.personalDicos.getCount() : 0;
    } catch (error) {
      this.kit.log('Dictionary count not read', error);
    }
  }
}
