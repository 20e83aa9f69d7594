// What a player writes into his profile that the economy depends on: the avatar he wears (a catalogue
// picture he owns, bought from his balance when he had not), his daily challenge results (today's challenge,
// bounded by its board) and the weekly reward (only once the backend's own totals reach the goal). Verified
// completions credit their reward to his ledger in the same commit.
import {
  avatarCost,
  avatarPosition,
  dailyCycleRound,
  deepEqual,
  FREE_AVATARS,
  ObjectiveType,
  retrieveTileId,
  timestampToMillis,
} from '@kalmora/rules';
import { WriteRefused, type DocData, type GamePlatform, type GuardedChange } from '../../platform/contracts.js';
import type { BoardService } from '../boards/board-service.js';
import { asRecord, num } from '../game-data.js';
import { dailyBounds, dailyResultRefusal, readDailyRules } from './daily-results.js';
import { GuardedLedger, type LedgerUpdate } from './ledger-store.js';
import { combine, purchaseIds, purchaseUpdate, rewardIds, rewardUpdate } from './rewards.js';

export interface ProfileGuardOptions {
  /** The remote configuration's values (the weekly challenge's override); none: the document decides. */
  remoteConfig?: () => Readonly<Record<string, string>>;
}

const refuse = (message: string): never => {
  throw new WriteRefused(message, 'failed-precondition');
};

const challengesOf = (profile: DocData | null) => asRecord(profile?.challenges);
const entriesOf = (profile: DocData | null, kind: 'daily' | 'weekly') => asRecord(challengesOf(profile)[kind]);

/** The ids whose entry the write changes. */
function changedIds(before: DocData | null, after: DocData, kind: 'daily' | 'weekly'): string[] {
  const was = entriesOf(before, kind);
  const now = entriesOf(after, kind);
  return Object.keys(now).filter((id) => !deepEqual(was[id], now[id]));
}

export function registerProfileLedgerGuard(platform: GamePlatform, boards: BoardService, options: ProfileGuardOptions = {}): void {
  const { documents, clock } = platform;

  /** The week's challenge as the app shows it: the document's, with the remote override when it is on. */
  function weeklyGoal(current: Record<string, unknown>): { objective_type: unknown; objective_count: number; reward_count: number } {
    let fields: Record<string, unknown> = current;
    const values = options.remoteConfig?.() ?? {};
    try {
      if (JSON.parse(values.weekly_challenge_remote_config_available ?? 'false') === true) {
        fields = { ...current, ...asRecord(JSON.parse(values.weekly_challenge_remote_config ?? '{}')) };
      }
    } catch {
      // An unreadable override is off, as it is for the app.
    }
    return { objective_type: fields.objective_type, objective_count: num(fields.objective_count), reward_count: Math.max(0, Math.floor(num(fields.reward_count))) };
  }

  async function avatarUpdate(change: GuardedChange, book: GuardedLedger, update: LedgerUpdate): Promise<LedgerUpdate> {
    const after = change.after as DocData;
    const worn = after.avatar;
    if (change.before !== null && deepEqual(worn, change.before.avatar)) return update;
    const position = avatarPosition(worn);
    // Whether an address is a catalogue picture at all is the profile schema's to say; owning one is the ledger's.
    if (position === undefined) return update;
    const owned = new Set([...FREE_AVATARS, ...update.ledger.avatars]);
    // A player from before the ledger owns the picture he was wearing.
    const wearing = avatarPosition(change.before?.avatar);
    if (book.isNew && wearing !== undefined) owned.add(wearing);
    const gift = change.before === null || change.before.avatar === undefined;
    let next = update;
    if (!owned.has(position) && !gift) {
      const id = purchaseIds.avatar(position);
      if (!(await book.has(id))) {
        const cost = avatarCost(position);
        const bought = purchaseUpdate(update.ledger, id, cost, clock.now());
        if (!bought) return refuse(`This avatar costs ${cost} rubies, more than your balance`);
        next = combine(update, bought);
      }
    }
    const avatars = [...new Set([...next.ledger.avatars, position, ...(book.isNew && wearing !== undefined ? [wearing] : [])])];
    if (avatars.length === next.ledger.avatars.length) return next;
    return { ...next, ledger: { ...next.ledger, avatars } };
  }

  async function dailyUpdate(change: GuardedChange, book: GuardedLedger, update: LedgerUpdate): Promise<LedgerUpdate> {
    const { before } = change;
    const after = change.after as DocData;
    const ids = changedIds(before, after, 'daily');
    const lastChanged = !deepEqual(challengesOf(before).last_completed_daily, challengesOf(after).last_completed_daily);
    if (ids.length === 0 && !lastChanged) return update;
    const config = asRecord((await documents.get('configs/daily_challenges')).data);
    const interval = { start: (timestampToMillis(config.start) ?? 0) / 1000, end: (timestampToMillis(config.end) ?? 0) / 1000 };
    const round = dailyCycleRound(asRecord(challengesOf(before).last_completed_daily), interval);
    const rules = readDailyRules(asRecord(config.challenges)[`d${round}`]);
    if (!rules) return refuse('There is no daily challenge today');
    if (ids.some((id) => id !== rules.id)) return refuse("Daily results are taken only for today's challenge");
    const result = asRecord(entriesOf(after, 'daily')[rules.id]);
    if (ids.length > 0) {
      const url = asRecord(asRecord(asRecord(config.challenges)[`d${round}`]).tile).url;
      const tileId = typeof url === 'string' ? retrieveTileId(url) : undefined;
      const scores = tileId ? await boards.wordScores(tileId) : null;
      if (!scores) throw new WriteRefused("Today's challenge board is not available", 'unavailable');
      const refusal = dailyResultRefusal(result, rules, dailyBounds(rules, scores));
      if (refusal) return refuse(refusal);
    }
    if (lastChanged) {
      const expected = { round, end: interval.end, challenge_id: rules.id };
      if (!deepEqual(challengesOf(after).last_completed_daily, expected) || result.completed !== true) {
        return refuse('last_completed_daily must name the challenge completed today');
      }
    }
    const firstCompletion = result.completed === true && asRecord(entriesOf(before, 'daily')[rules.id]).completed !== true;
    const id = rewardIds.daily(rules.id);
    if (!firstCompletion || rules.reward_count === 0 || (await book.has(id))) return update;
    return combine(update, rewardUpdate(update.ledger, id, rules.reward_count, clock.now()));
  }

  async function weeklyUpdate(change: GuardedChange, book: GuardedLedger, update: LedgerUpdate): Promise<LedgerUpdate> {
    const after = change.after as DocData;
    const ids = changedIds(change.before, after, 'weekly');
    if (ids.length === 0) return update;
    const current = asRecord(asRecord((await documents.get('configs/weekly_challenge')).data).CURRENT);
    let next = update;
    for (const id of ids) {
      const was = asRecord(entriesOf(change.before, 'weekly')[id]).rewarded === true;
      const rewarded = asRecord(entriesOf(after, 'weekly')[id]).rewarded;
      if (rewarded === was || (rewarded === undefined && !was)) continue;
      if (rewarded !== true) return refuse('A collected weekly reward stays collected');
      if (id !== current.id) return refuse("Only this week's challenge can be rewarded");
      const goal = weeklyGoal(current);
      const progressOf = (profile: DocData | null): number => {
        const totals = asRecord(entriesOf(profile, 'weekly')[id]);
        return num(goal.objective_type === ObjectiveType.WORD ? totals.total_words : totals.total_score);
      };
      // The backend's totals count each round in the commit of its turn.
      if (progressOf(change.before) < goal.objective_count) return refuse('The weekly challenge is not completed yet');
      const rewardId = rewardIds.weekly(id);
      if (goal.reward_count > 0 && !(await book.has(rewardId))) next = combine(next, rewardUpdate(next.ledger, rewardId, goal.reward_count, clock.now()));
    }
    return next;
  }

  platform.guards.guard('profiles/{uid}', async (change) => {
    if (change.actor === null || change.after === null) return;
    const { before, after } = change;
    const touches =
      !deepEqual(before?.avatar, after.avatar) ||
      changedIds(before, after, 'weekly').length > 0 ||
      changedIds(before, after, 'daily').length > 0 ||
      !deepEqual(challengesOf(before).last_completed_daily, challengesOf(after).last_completed_daily);
    if (!touches) return;
    const book = await GuardedLedger.open(change, documents, change.params.uid as string, clock.now());
    let update: LedgerUpdate = { ledger: book.ledger, entries: [] };
    update = await avatarUpdate(change, book, update);
    update = await dailyUpdate(change, book, update);
    update = await weeklyUpdate(change, book, update);
    if (update.ledger !== book.ledger) book.write(update);
  });
}
