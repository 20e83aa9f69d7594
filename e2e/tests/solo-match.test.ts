// A whole match against the built-in player, and its score-only turns shown with a word list made on the
// device, the same list every time the round is opened.
import { ZORAVELIX_UID } from '@kalmora/rules';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { waitForScreen } from '../helpers/app.js';
import { answerNoticesAsTheyCome, byTestId, newPlayer, type Player } from '../support/match-players.js';
import { startMatchServer } from '../support/match-server.js';
import { leaveRoundResult, pickPowerUpsAndPlay, playRound } from '../support/match-rounds.js';
import { startSoloMatch } from '../support/round-match.js';
import { eventually, readMatch } from '../support/round-server.js';
import { phonesPerFile, serverPerFile } from '../support/test-file.js';

const setup = serverPerFile(startMatchServer);
let player: Player | undefined;
phonesPerFile(() => ({ '': player?.phone }));
let matchId = '';

/** The rows of the result screen's word list: the word, my points and the opponent's ('' for none). */
async function wordRows(page: Page): Promise<Array<{ word: string; mine: string; theirs: string }>> {
  await byTestId(page, 'round-result-word-list').waitFor();
  return page.locator('[data-testid="round-result-word-list"]:visible .word-row').evaluateAll((rows) =>
    rows.map((row) => ({
      word: row.querySelector('.word-row-word')?.textContent?.trim() ?? '',
      mine: row.querySelector('.word-row-mine')?.textContent?.trim() ?? '',
      theirs: row.querySelector('.word-row-theirs')?.textContent?.trim() ?? '',
    })),
  );
}

it('plays three rounds against the built-in player to the game over screen, his rounds shown on the rounds list as he plays them', async () => {
  player = await newPlayer(setup.server);
  const { page } = player;
  await answerNoticesAsTheyCome(page);
  matchId = await startSoloMatch(page, setup.server, player.uid);
  await pickPowerUpsAndPlay(page);
  for (const round of [1, 2, 3]) {
    await playRound(page, setup.server, matchId, { count: 1, best: round !== 2 });
    await leaveRoundResult(page);
    // The built-in player moves after each of my rounds, on the server: the rounds list shows his round and
    // whose move it is without being left.
    const stored = await eventually(
      () => readMatch(setup.server, matchId),
      (match) => Boolean(match.turns[`${round}_${ZORAVELIX_UID}`]),
    );
    const theirs = String(stored.turns[`${round}_${ZORAVELIX_UID}`]!.score);
    await expect.poll(() => byTestId(page, `rounds-list-op-bar-${round}`).textContent().then((t) => t?.trim()), { timeout: 15_000 }).toBe(theirs);
    const over = round === 3 ? (stored.match_state.winner === player.uid ? 'لقد فزت' : 'لقد خسرت') : 'لقد حان دورك الآن';
    await expect.poll(() => byTestId(page, 'rounds-list-message').textContent().then((t) => t?.trim()), { timeout: 15_000 }).toBe(over);
    expect((await byTestId(page, 'rounds-list-main').textContent())?.trim()).toBe(round < 3 ? 'ابدأ الجولة' : 'التالي');
    if (round === 3) await withoutBuiltInWords(2);
    await byTestId(page, 'rounds-list-main').click();
    if (round < 3) await pickPowerUpsAndPlay(page);
  }
  await waitForScreen(page, 'GameOverPage');
  const match = await readMatch(setup.server, matchId);
  expect(match.match_state.status).toBe('FINISHED');
  await page.locator('[data-testid="game-over-op-score"].done:visible').waitFor({ timeout: 20_000 });
  expect(await byTestId(page, 'game-over-op').textContent()).toContain('Zoravelix');
  expect(Number(await byTestId(page, 'game-over-op-score').textContent())).toBe(match.match_state.scores[ZORAVELIX_UID]);
  expect(Number(await byTestId(page, 'game-over-my-score').textContent())).toBe(match.match_state.scores[player.uid]);
  expect(await byTestId(page, 'game-over-line').textContent()).toContain(match.match_state.winner === player.uid ? 'لقد فزت' : 'لقد خسرت');
  // The result has been seen: the match waits in the archive, not under "دورك الآن".
  await eventually(
    () => setup.server.doc(`profiles/${player!.uid}/history_games/${matchId}`),
    (entry) => entry?.should_check === false,
  );
});

/** A hosted backend may write the built-in player's turns with a score alone: this round's turn loses its words. */
async function withoutBuiltInWords(round: number): Promise<void> {
  await setup.server.server.platform.game.documents.update(`matches/${matchId}`, { [`turns.${round}_${ZORAVELIX_UID}.found_words`]: {} });
}

it('a score-only turn of the built-in player is shown with words of its round reaching its score, the same on reopening', async () => {
  if (!player) throw new Error('the match was not played');
  const { page } = player;
  const stored = await readMatch(setup.server, matchId);
  const target = stored.turns[`2_${ZORAVELIX_UID}`]?.score ?? 0;
  expect(target).toBeGreaterThan(0);
  expect(stored.turns[`2_${ZORAVELIX_UID}`]?.found_words).toEqual({});

  await byTestId(page, 'game-over-summary').click();
  await waitForScreen(page, 'RoundsListPage');
  await byTestId(page, 'rounds-list-round-2').click();
  await waitForScreen(page, 'RoundResultPage');
  await expect.poll(async () => (await wordRows(page)).some((row) => row.theirs !== ''), { timeout: 10_000 }).toBe(true);
  const theirs = (await wordRows(page)).filter((row) => row.theirs !== '');
  const cap = Number(stored.rounds[1]?.level_0 ?? 0);
  const sum = theirs.reduce((total, row) => total + Number(row.theirs), 0);
  // Words are drawn until the score is reached or the round's cap on their number.
  expect(sum >= target || theirs.length === cap).toBe(true);

  await leaveRoundResult(page);
  await byTestId(page, 'rounds-list-round-2').click();
  await waitForScreen(page, 'RoundResultPage');
  await expect.poll(async () => (await wordRows(page)).filter((row) => row.theirs !== ''), { timeout: 10_000 }).toEqual(theirs);
});
