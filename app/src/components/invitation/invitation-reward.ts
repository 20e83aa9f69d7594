// Inviting a friend from the home, friends and market place screens: a completed share of the profile link
// earns a ruby, once a day, and a thank-you message.
import { SHARE_REWARD } from '@kalmora/rules';

export const INVITATION_RUBIES = SHARE_REWARD;
export const INVITATION_SENT_TITLE = 'تم إرسال الدعوة بنجاح';
export const INVITATION_SENT_TEXT = 'لقد حصلت على ياقوتة إضافية. يمكنك اللعب مع لاعبين آخرين في انتظار قبول دعوتكم.';
/** The invitation of a day whose ruby was already earned. */
export const INVITATION_SENT_UNPAID_TEXT = 'يمكنك اللعب مع لاعبين آخرين في انتظار قبول دعوتكم.';

export interface InvitationRewardDeps {
  /**
   * `payShareReward`, when the market has it, pays the day's share reward and answers whether it did (a link
   * copied at every tap is one share a day); without it every share pays.
   */
  market: { winVCs(amount: number): unknown; payShareReward?(): boolean };
  messages: { showMessage(title: string, message: string): unknown };
  log: (message: string, error?: unknown) => void;
}

/** The share's completion handler: a share not completed earns nothing; `onRewarded` runs after the reward. */
export function onInvitationShared(deps: InvitationRewardDeps, onRewarded: () => void): (shared: unknown) => void {
  return (shared) => {
    if (shared !== true) return;
    let paid = true;
    if (deps.market.payShareReward) paid = deps.market.payShareReward();
    else deps.market.winVCs(INVITATION_RUBIES);
    try {
      const shown = deps.messages.showMessage(INVITATION_SENT_TITLE, paid ? INVITATION_SENT_TEXT : INVITATION_SENT_UNPAID_TEXT);
      if (shown instanceof Promise) shown.catch((error: unknown) => deps.log('Invitation message failed', error));
    } catch (error) {
      deps.log('Invitation message failed', error);
    }
    onRewarded();
  };
}
