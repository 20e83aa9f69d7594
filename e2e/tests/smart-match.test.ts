// Two players ask for a SMART match at the same time: the backend pairs each with the other, a real player
// recently online, and both are announced their opponent.
import { expect, it } from 'vitest';
import { waitForScreen } from '../helpers/app.js';
import { answerNoticesAsTheyCome, byTestId, chooseName, newPlayer, type Player } from '../support/match-players.js';
import { startMatchServer } from '../support/match-server.js';
import { pickPowerUpsAndPlay, playRound } from '../support/match-rounds.js';
import { matchesOf } from '../support/round-server.js';
import { phonesPerFile, serverPerFile } from '../support/test-file.js';

const setup = serverPerFile(startMatchServer);
let a: Player | undefined;
let b: Player | undefined;
phonesPerFile(() => ({ A: a?.phone, B: b?.phone }));

async function askForSmartMatch(player: Player): Promise<void> {
  await byTestId(player.page, 'home-play-now').click();
  await byTestId(player.page, 'choose-mode-SMART').click();
}

it('pairs two players waiting at the same time with each other and announces the opponent; the match is played', async () => {
  [a, b] = await Promise.all([newPlayer(setup.server), newPlayer(setup.server)]);
  await Promise.all([answerNoticesAsTheyCome(a.page), answerNoticesAsTheyCome(b.page)]);
  await Promise.all([chooseName(a, 'ياسين'), chooseName(b, 'مريم')]);
  await Promise.all([askForSmartMatch(a), askForSmartMatch(b)]);
  await Promise.all([waitForScreen(a.page, 'GameAnnouncementPage', 30_000), waitForScreen(b.page, 'GameAnnouncementPage', 30_000)]);
  expect(await byTestId(a.page, 'announcement-message').textContent()).toContain('منافسة جديدة مع مريم');
  expect(await byTestId(b.page, 'announcement-message').textContent()).toContain('منافسة جديدة مع ياسين');

  const [ofA] = await matchesOf(setup.server, a.uid).then((all) => all.filter(({ match }) => match.owner === a!.uid));
  expect(ofA?.match.mode).toBe('SMART');
  expect(Object.keys(ofA?.match.players ?? {}).sort()).toEqual([a.uid, b.uid].sort());

  // The match made for A is a real one between the two: his round reaches B as a move to make.
  await byTestId(a.page, 'announcement-start').click();
  await pickPowerUpsAndPlay(a.page);
  await playRound(a.page, setup.server, ofA!.id, { count: 1, best: true });
  await byTestId(b.page, 'navigation-back').click();
  await waitForScreen(b.page, 'HomePage');
  await byTestId(b.page, 'home-list-MY').locator(`[data-testid="home-entry-${ofA!.id}"]`).waitFor({ timeout: 20_000 });
});
