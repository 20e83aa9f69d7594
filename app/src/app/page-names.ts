// The analytics name of each screen: the named screens answer their own class name as text.
import type { ScreenEntry } from '../backend/ports/navigation';

export const PageNames = [
  'WelcomePage',
  'HomePage',
  'GamePage',
  'ProfilePage',
  'SettingsPage',
  'RoundResultPage',
  'RoundsListPage',
  'GameOverPage',
  'FriendsPage',
  'AvatarsPage',
  'GameAnnouncementPage',
  'PowerUpsPage',
  'ChooseModePage',
  'MainHelpPage',
  'MarketPlacePage',
  'PowerUpsHelpPage',
  'DailyChallengeAnnouncementPage',
  'DailyChallengeLeaderboardPage',
  'DailyChallengeResultPage',
] as const;

export type PageName = (typeof PageNames)[number];

/**
 * Screens are addressed by the name they were registered with, so the answer does not depend on class names,
 * which a minified build changes.
 */
export function getPageName(screen: string | Pick<ScreenEntry, 'name'> | undefined): string {
  if (screen === undefined) return '';
  return typeof screen === 'string' ? screen : screen.name;
}
