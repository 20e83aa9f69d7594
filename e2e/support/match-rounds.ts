// Playing a round of a match quickly: swipe a chosen word or two from the round file, then end the round
// from the pause menu instead of waiting out its clock.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { dialogWith, waitForScreen } from '../helpers/app.js';
import { shownScore, swipe, waitForPlayableBoard } from './round-board.js';
import { fetchRoundContent, matchesOf, readMatch } from './round-server.js';
import { answerDialog, byTestId } from './match-players.js';
import type { MatchServer } from './match-server.js';

/** Which words of the round file to trace: the best-paid or the least-paid ones. */
export type WordPick = { count: number; best: boolean };

/** The one match this player is playing now (the store does not list matches by age). */
export async function playingMatchId(server: MatchServer, uid: string): Promise<string> {
  const playing = (await matchesOf(server, uid)).filter(({ match }) => match.match_state?.status === 'PLAYING');
  if (playing.length !== 1) throw new Error(`${playing.length} matches being played by ${uid}`);
  return playing[0]!.id;
}

/** The power-up choice: one power-up picked into a slot, then play. */
export async function pickPowerUpsAndPlay(page: Page): Promise<void> {
  await waitForScreen(page, 'PowerUpsPage', 30_000);
  await byTestId(page, 'choice-FREEZE').click();
  await byTestId(page, 'power-ups-play').click();
}

/**
 * On the game screen: traces the picked words, checks the score counts them, and ends the round from the
 * pause menu. Answers the points the screen showed.
 */
export async function playRound(page: Page, server: MatchServer, matchId: string, pick: WordPick): Promise<number> {
  await waitForScreen(page, 'GamePage', 30_000);
  await waitForPlayableBoard(page, 30_000);
  const match = await readMatch(server, matchId);
  const round = match.rounds[match.match_state.round_number - 1];
  if (!round) {
    const turns = Object.fromEntries(Object.entries(match.turns ?? {}).map(([key, turn]) => [key, turn?.status]));
    throw new Error(`no round ${match.match_state.round_number} in ${matchId}: ${JSON.stringify({ state: match.match_state, turns })}`);
  }
  const content = await fetchRoundContent(server, round.url);
  const words = Object.entries(content.all_words)
    .sort(([wordA, a], [wordB, b]) => (pick.best ? b.score - a.score : a.score - b.score) || wordA.localeCompare(wordB))
    .slice(0, pick.count);
  let expected = 0;
  for (const [, entry] of words) {
    await swipe(page, entry.path);
    expected += entry.score;
    await expect.poll(() => shownScore(page), { timeout: 5_000 }).toBeGreaterThanOrEqual(expected);
  }
  const score = await shownScore(page);
  await endRoundFromPause(page);
  await waitForScreen(page, 'RoundResultPage', 30_000);
  return score;
}

export async function endRoundFromPause(page: Page): Promise<void> {
  await byTestId(page, 'pause').click();
  await answerDialog(page, 'اللعبة متوقفة', 'إنهاء الجولة');
  await answerDialog(page, 'هل أنت متأكد من إنهاء الجولة الحالية؟', 'تأكيد');
}

/** After a round: the result screen's button, then the rounds list's main button. Answers where it led. */
export async function leaveRoundResult(page: Page): Promise<void> {
  await byTestId(page, 'round-result-next').click();
  await waitForScreen(page, 'RoundsListPage');
}

/**
 * On the home screen, the opponent has just moved: his push message ("دورك الآن") is confirmed, which opens
 * the match at its rounds list; its main button goes on to the power-up choice.
 */
export async function openMyMoveFromMessage(page: Page, opponentName: string): Promise<void> {
  await waitForScreen(page, 'HomePage');
  const message = dialogWith(page, `لقد حان دورك للتحدي. العب جولتك الآن ضد ${opponentName}`);
  await message.waitFor({ timeout: 20_000 });
  await message.locator('button', { hasText: 'تأكيد' }).click();
  await waitForScreen(page, 'RoundsListPage');
  await byTestId(page, 'rounds-list-main').click();
}
