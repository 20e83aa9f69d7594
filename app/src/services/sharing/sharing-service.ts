// Invitations and shared results: the texts, the short link, then the share sheet (or the clipboard where the
// platform has no sheet). Also the collection of referral rewards, paid for what the backend grants.
import type { SharePort } from '../../backend/ports/share.js';

export const REFERRAL_REWARD_RUBIES = 5;

export const INVITATION_TITLE = 'شارك اللعبة مع أصدقائك';
export const INVITATION_MESSAGE = 'أرسل اللعبة لأصدقائك لتتشاركوا المتعة، واحصل على 5 ياقوتات عند كل تحميل جديد للعبة. ';
export const INVITATION_TEXT =
  'لن تستطيع هزيمتي في لعبة Kalmora. دعنا نرى من هو سيد اللغة العربية الذي يستطيع العثور على أكبر عدد من الكلمات في دقيقتين.';
export const INVITATION_SUBJECT = 'واجهني في Kalmora: لعبة كلمات أونلاين مع الأصدقاء';
export const RESULT_TEXT_LOST = 'يا له من تحدٍّ أن تلعب هذه اللعبة، أجد متعة في تعلم كلمات جديدة. من يريد أن يجربها؟';
export const RESULT_TEXT_WON = 'انظر إلى هذه النتيجة! من يستطيع أن يتحداني؟';
export const LINK_ERROR_TITLE = 'خطأ في إرسال الدعوة';
export const LINK_ERROR_MESSAGE = 'لقد حدث خطأ أثناء إنشاء رابط الدعوة. المرجو إعادة المحاولة لاحقا.';
export const INVITATION_LOADING = 'جاري إنشاء رابط الدعوة..';
export const RESULT_LOADING = 'جاري إنشاء الرابط ..';
export const LINK_COPIED = 'تم نسخ الرابط، أرسله لأصدقائك.';
export const LINK_NOT_COPIED = 'تعذر نسخ الرابط. المرجو إعادة المحاولة.';

/** `shared` is true when the player completed the share (or the link was copied for him to send). */
export type SharedAction = (shared: boolean) => void;

export interface SharingLinks {
  getProfileLink(profile: unknown, title: string, description: string): Promise<string>;
  getScoreLink(matchId: string, player1: unknown, player2: unknown, title: string, description: string): Promise<string>;
  loadRewards(): Promise<number>;
  redeemReward(count: number): Promise<number>;
}

export interface SharingMessages {
  /** `onOk` runs only when the player presses the button, not when the dialog is closed otherwise. */
  showMessage(title: string, message: string, onOk?: () => void): unknown;
  showErrorMessage(title: string, message: string): unknown;
  showLoading(text: string): { dismiss(): Promise<void> };
  showToast(text: string, durationMs?: number): unknown;
}

export interface SharingServiceDeps {
  links: SharingLinks;
  share: Pick<SharePort, 'canShare' | 'share' | 'copyText'>;
  messages: SharingMessages;
  market: { winVCs(amount: number): void };
  log?: (message: string, detail?: unknown) => void;
}

interface SharedPlayer {
  username?: unknown;
  score?: unknown;
}

function display(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export class SharingService {
  private readonly log: (message: string, detail?: unknown) => void;
  /** A link is being made or shared: a second tap meanwhile would send (and reward) twice. */
  private busy = false;

  constructor(private readonly deps: SharingServiceDeps) {
    this.log = deps.log ?? ((message, detail) => console.warn(message, detail ?? ''));
  }

  shareProfileLink(profile: unknown, onShared: SharedAction, title?: string, message?: string): void {
    void this.deps.messages.showMessage(title ?? INVITATION_TITLE, message ?? INVITATION_MESSAGE, () => {
      void this.shareLink(INVITATION_LOADING, INVITATION_SUBJECT, INVITATION_TEXT, onShared, () =>
        this.deps.links.getProfileLink(profile, INVITATION_SUBJECT, INVITATION_TEXT),
      );
    });
  }

  shareGameResult(matchId: string, me: SharedPlayer, opponent: SharedPlayer, onShared: SharedAction, lost: boolean): Promise<void> {
    const text = lost ? RESULT_TEXT_LOST : RESULT_TEXT_WON;
    const subject = `${display(me?.username)} ( ${display(me?.score)} - ${display(opponent?.score)} ) ${display(opponent?.username)}`;
    return this.shareLink(RESULT_LOADING, subject, text, onShared, () => this.deps.links.getScoreLink(matchId, me, opponent, subject, text));
  }

  /** The number of referral rewards waiting; rejects when the backend cannot tell. */
  loadReferralRewards(): Promise<number> {
    return this.deps.links.loadRewards();
  }

  /**
   * Claims the waiting rewards and pays 5 rubies for each one the backend granted (never for the number asked,
   * which may be stale). Resolves with the rubies won; rejects, paying nothing, when the claim fails.
   */
  async collectReferralRewards(count: number): Promise<number> {
    if (!Number.isInteger(count) || count < 1) return 0;
    const paid = await this.deps.links.redeemReward(count);
    const rubies = paid * REFERRAL_REWARD_RUBIES;
    if (rubies > 0) this.deps.market.winVCs(rubies);
    return rubies;
  }

  private async shareLink(
    loadingText: string,
    subject: string,
    text: string,
    onShared: SharedAction,
    makeLink: () => Promise<string>,
  ): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const loading = this.deps.messages.showLoading(loadingText);
      let link: string;
      try {
        link = await makeLink();
      } catch (error) {
        await loading.dismiss();
        this.log('Share link not made', error);
        void this.deps.messages.showErrorMessage(LINK_ERROR_TITLE, LINK_ERROR_MESSAGE);
        return;
      }
      await loading.dismiss();
      const shared = await this.openShare(subject, text, link);
      try {
        onShared(shared);
      } catch (error) {
        this.log('Share callback failed', error);
      }
    } finally {
      this.busy = false;
    }
  }

  private async openShare(subject: string, text: string, link: string): Promise<boolean> {
    const { share, messages } = this.deps;
    if (await share.canShare().catch(() => false)) {
      return share.share({ title: subject, text, url: link }).catch((error: unknown) => {
        this.log('Share sheet failed', error);
        return false;
      });
    }
    const copied = await share.copyText(`${text}\n${link}`).catch(() => false);
    void messages.showToast(copied ? LINK_COPIED : LINK_NOT_COPIED, 2000);
    return copied;
  }
}
