// Inviting a friend from the home, friends and market place screens: a completed share of the profile link
// earns a ruby and a thank-you message.

export const INVITATION_RUBIES = 1;
export const INVITATION_SENT_TITLE = 'تم إرسال الدعوة بنجاح';
export const INVITATION_SENT_TEXT = 'لقد حصلت على ياقوتة إضافية. يمكنك اللعب مع لاعبين آخرين في انتظار قبول دعوتكم.';

export interface InvitationRewardDeps {
  market: { winVCs(amount: number): unknown };
  messages: { showMessage(title: string, message: string): unknown };
  log: (message: string, error?: unknown) => void;
}

/** The share's completion handler: a share not completed earns nothing; `onRewarded` runs after the reward. */
export function onInvitationShared(deps: InvitationRewardDeps, onRewarded: () => void): (shared: unknown) => void {
  return (shared) => {
    if (shared !== true) return;
    deps.market.winVCs(INVITATION_RUBIES);
    try {
      const shown = deps.messages.showMessage(INVITATION_SENT_TITLE, INVITATION_SENT_TEXT);
      if (shown instanceof Promise) shown.catch((error: unknown) => deps.log('Invitation message failed', error));
    } catch (error) {
      deps.log('Invitation message failed', error);
    }
    onRewarded();
  };
}
