// The game backend on the platform: pairing, turn checks, upkeep after turn writes, push messages, the operated
// documents and the callables.
import type { GamePlatform } from '../platform/contracts.js';
import type { BoardService } from './boards/board-service.js';
import { changePasswordHandler, setRecoveryKeyHandler, type ChangePasswordOptions } from './callables/change-password.js';
import { nudgeHandler } from './callables/nudge.js';
import { referralHandlers } from './callables/referrals.js';
import { registerProfileLedgerGuard } from './economy/profile-guard.js';
import { registerSettingsGuard } from './economy/settings-guard.js';
import { registerShareRewards } from './economy/shares.js';
import { turnCharges } from './economy/turn-charges.js';
import { DAY_MS } from './game-data.js';
import { createScheduler, type SchedulerOptions } from './operated/scheduler.js';
import { registerPairing } from './pairing/pairing.js';
import { createPushSender } from './push/push-messages.js';
import { registerTurnGuard } from './turns/turn-guard.js';
import { registerProfileGuard } from './profiles/profile-guard.js';
import { registerPreviousOpponentsTrim } from './profiles/previous-opponents.js';
import { registerPlayerEntryGuards } from './profiles/player-entries.js';
import { configureAvatarAddresses, type AvatarAddresses } from './profiles/profile-schema.js';
import { createMatchUpkeep } from './upkeep/match-upkeep.js';
import { registerMatchView } from './views/match-view.js';

export interface GameBackendOptions extends SchedulerOptions {
  /** The pseudo-domain of the devices' silent accounts; only those may use `changePassword`. */
  deviceAccountDomain: string;
  changePassword?: Omit<ChangePasswordOptions, 'deviceAccountDomain'>;
  /** Randomness of opponent choice and the built-in player; defaults to Math.random. */
  random?: () => number;
  /** Where avatar pictures are served, for checking the profiles players write. */
  avatarAddresses?: AvatarAddresses;
  /** Start the scheduler's timer (default true); tests call `tick()` instead. */
  startTimers?: boolean;
  /**
   * Run the scheduler once and answer the requests and matches a previous process left (default true). A
   * hosted platform loads the backend in every function instance: its scheduled job and trigger retries do it.
   */
  runAtStart?: boolean;
  /** The remote configuration's values, which may override the weekly challenge's goal. */
  remoteConfig?: () => Readonly<Record<string, string>>;
}

export interface GameBackend {
  /** Stops the timers. */
  (): void;
  stop(): void;
  /** One run of the scheduler: operated documents, recommendations, reminders. */
  tick(): Promise<void>;
  /** Settles when the first run after registering (which seeds a fresh store) is over. */
  ready: Promise<void>;
}

export function registerGameBackend(platform: GamePlatform, boards: BoardService, options: GameBackendOptions): GameBackend {
  const random = options.random ?? Math.random;
  const push = createPushSender(platform.documents, platform.messaging, platform.log);
  const reminderAfterMs = options.reminderAfterMs ?? DAY_MS;
  const pairing = registerPairing(platform, boards, random, reminderAfterMs);
  const upkeep = createMatchUpkeep(platform, boards, push, random, reminderAfterMs);
  const scheduler = createScheduler(platform, boards, push, options);

  platform.triggers.onWrite('waiting/{uid}', (change) =>
    pairing.handle(change).catch((error: unknown) => platform.log.error('Pairing failed', { error: String(error) })),
  );
  if (options.avatarAddresses) configureAvatarAddresses(options.avatarAddresses);
  registerTurnGuard(platform, boards, turnCharges(platform));
  registerProfileGuard(platform);
  registerPreviousOpponentsTrim(platform);
  registerPlayerEntryGuards(platform);
  // After the turn check: the turn's upkeep commits with it.
  platform.guards.guard('matches/{matchId}', (change) =>
    upkeep.inCommit(change).catch((error: unknown) => {
      platform.log.error('Match upkeep could not be planned with the turn', { path: change.path, error: String(error) });
      return undefined;
    }),
  );
  platform.triggers.onWrite('matches/{matchId}', (change) => {
    const matchId = change.params.matchId;
    // The backend's own writes (a new match, the upkeep itself, reminders) leave nothing to bring up to date.
    if (!matchId || change.after === null || change.actor === null) return;
    return upkeep
      .afterCommit(matchId, change)
      .catch((error: unknown) => platform.log.error('Match upkeep failed', { matchId, error: String(error) }));
  });
  registerMatchView(platform);
  registerSettingsGuard(platform);
  registerProfileLedgerGuard(platform, boards, options.remoteConfig ? { remoteConfig: options.remoteConfig } : {});
  registerShareRewards(platform);

  platform.callables.register(
    'changePassword',
    changePasswordHandler(platform, { ...options.changePassword, deviceAccountDomain: options.deviceAccountDomain }),
  );
  platform.callables.register('setRecoveryKey', setRecoveryKeyHandler(platform));
  platform.callables.register('nudge', nudgeHandler(platform, push));
  const referrals = referralHandlers(platform);
  platform.callables.register('logReferral', referrals.logReferral);
  platform.callables.register('getRemainingReferralRewards', referrals.getRemainingReferralRewards);
  platform.callables.register('claimReferralReward', referrals.claimReferralReward);

  const stopTimer = options.startTimers === false ? () => undefined : scheduler.start();
  const ready =
    options.runAtStart === false
      ? Promise.resolve()
      : scheduler.tick().then(async () => {
          await pairing.catchUp();
          await upkeep.catchUp();
        });
  const stop = (): void => stopTimer();
  return Object.assign(stop, { stop, tick: scheduler.tick, ready });
}
