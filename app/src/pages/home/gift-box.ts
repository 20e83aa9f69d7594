// The gift box of the player row: referral rewards waiting, collected for rubies, or an invitation to a
// friend when none waits.
import { onInvitationShared } from '../../components/invitation/invitation-reward';
import type { ShownPlayer } from '../../components/player/player-display';
import { FILES } from '../../services/session/audio-service';
import type { HomeMarket, HomeMessages, HomeSharing } from './home-deps';
import type { HomeKit } from './home-support';
import { GIFT_BOX_INVITATION, GIFT_BOX_TITLE, referralRewardText } from './home-texts';

export interface GiftBoxHost {
  /** The player's own profile, shared in the invitation. */
  readonly profile: ShownPlayer & Record<string, unknown>;
}

export class GiftBoxController {
  /** Referral rewards waiting. */
  rewardCount = 0;
  canCollect = false;
  /** A claim is under way: a second tap meanwhile must not pay again. */
  private collecting = false;

  constructor(
    private readonly host: GiftBoxHost,
    private readonly deps: { sharing: HomeSharing; market: HomeMarket; messages: HomeMessages },
    private readonly kit: HomeKit,
  ) {}

  /** Reads the waiting referral rewards; a failure keeps the last count. */
  async checkReward(): Promise<void> {
    let waiting: number;
    try {
      waiting = await this.deps.sharing.loadReferralRewards();
    } catch (error) {
      this.kit.log('Referral rewards not loaded', error);
      return;
    }
    if (typeof waiting !== 'number' || !Number.isFinite(waiting)) {
      this.kit.log('Ignored an unreadable referral count', waiting);
      return;
    }
    this.rewardCount = Math.max(0, Math.floor(waiting));
    this.canCollect = this.rewardCount >= 1;
  }

  collectReward(): void {
    const rewarded = this.canCollect;
    const count = this.rewardCount;
    this.kit.sound(FILES.CLICK);
    this.kit.track('home_page_clicks', { click: 'collect_reward', count, rewarded: rewarded ? 1 : 0 });
    if (rewarded) void this.claimReferralRewards(count);
    else this.inviteForGift();
  }

  private async claimReferralRewards(count: number): Promise<void> {
    if (this.collecting) return;
    this.collecting = true;
    let rubies: number;
    try {
      // The service pays for what the backend granted, which may be fewer than the count shown.
      rubies = await this.deps.sharing.collectReferralRewards(count);
    } catch (error) {
      this.kit.log('Referral rewards not claimed', error);
      return;
    } finally {
      this.collecting = false;
    }
    this.canCollect = false;
    void this.checkReward();
    if (rubies > 0) this.kit.guard('Reward message failed', () => this.deps.messages.showMessage('مبروك', referralRewardText(rubies)));
  }

  private inviteForGift(): void {
    this.kit.guard('Invitation failed', () =>
      this.deps.sharing.shareProfileLink(
        this.host.profile,
        onInvitationShared({ market: this.deps.market, messages: this.deps.messages, log: this.kit.log }, () =>
          this.kit.track('share', { type: 'invitation', page: 'home' }),
        ),
        GIFT_BOX_TITLE,
        GIFT_BOX_INVITATION,
      ),
    );
  }
}
