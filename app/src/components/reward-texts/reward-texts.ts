// Reward messages more than one screen shows, with the ruby count in Arabic number agreement.
import { ARABIC_NOUNS, countText, withBi } from '@kalmora/rules';

const rubiesAfterPreposition = (rubies: number): string => countText(rubies, ARABIC_NOUNS.RUBY, { oblique: true });

/** The weekly challenge's reward: "… وفزت بـ5 ياقوتات." */
export function weeklyRewardText(rubies: number): string {
  return `أحسنت!! لقد أكملت التحدي الأسبوعي بجدارة.<br>وفزت ${withBi(rubiesAfterPreposition(rubies))}.`;
}

/** The gift box's referral reward: "مبروك!! لقد حصلت على 5 ياقوتات كهدية." */
export function referralRewardText(rubies: number): string {
  return `مبروك!! لقد حصلت على ${rubiesAfterPreposition(rubies)} كهدية.`;
}
