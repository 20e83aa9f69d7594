// Stand-ins for services that are not built yet, so the screens that call them can be wired already. Each one
// does nothing visible and says so in the log; replace it in the composition root when the service lands.

const noted = new Set<string>();
function note(what: string): void {
  if (noted.has(what)) return;
  noted.add(what);
  console.info(`${what} is not available in this build`);
}

/** `FriendsService` as the announcement screen uses it. */
export const friendsStandIn = {
  addPreviousOpponent(_player: unknown): void {
    note('FriendsService');
  },
};

/** `SharingService`: an invitation is never completed, so no ruby is given for it. */
export const sharingStandIn = {
  shareProfileLink(_profile: unknown, onShared: (shared: unknown) => void): void {
    note('SharingService');
    onShared(false);
  },
};

/** `AdsService` on a platform without advertisements: nothing is prepared, so nothing is ever shown. */
export const adsStandIn = {
  init(): void {
    note('AdsService');
  },
  createInterstitial(): void {},
  prepareRewardedVideo(_onLoaded: () => void, _onRewarded: (reward: { rewardAmount?: number }) => void, _onClosed: () => void): void {},
  showRewardedVideo(): void {},
};

/** `CodePushService`: no over-the-air update is looked for. */
export const codePushStandIn = {
  checkForUpdate(): void {
    note('CodePushService');
  },
};

/** `DailyChallengeService` as the game screen reads it: no challenge today. */
export const dailyChallengeStandIn = {
  getCurrentDailyChallenge(): Record<string, never> {
    note('DailyChallengeService');
    return {};
  },
  getMyCurrentRound(): number {
    return 0;
  },
};
