// Rubies and the profile: a start without rubies sends the player to the market place, an avatar bought for
// rubies and saved with the name rules of the profile edit, and a level reached in a round with its reward.
import { ARABIC_NOUNS, countText } from '@kalmora/rules';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { dialogWith, waitForScreen } from '../helpers/app.js';
import { answerDialog, byTestId, goBack, newPlayer, type Player } from '../support/match-players.js';
import { startMatchServer } from '../support/match-server.js';
import { leaveRoundResult, pickPowerUpsAndPlay, playRound } from '../support/match-rounds.js';
import { startSoloMatch } from '../support/round-match.js';
import { eventually } from '../support/round-server.js';
import { phonesPerFile, serverPerFile } from '../support/test-file.js';

const setup = serverPerFile(startMatchServer);
let player: Player | undefined;
phonesPerFile(() => ({ '': player?.phone }));

async function homeBalance(page: Page): Promise<number> {
  return Number(await byTestId(page, 'home-balance-count').textContent());
}

/** Sets the stored balance and opens the app again, as after a session elsewhere. */
async function withBalance(p: Player, vc: number): Promise<void> {
  await setup.server.server.platform.game.documents.set(`settings/${p.uid}`, { vc }, { merge: true });
  await p.page.reload();
  await waitForScreen(p.page, 'HomePage');
  await expect.poll(() => homeBalance(p.page), { timeout: 10_000 }).toBe(vc);
}

it('a start with no ruby left opens the market place instead of the match', async () => {
  player = await newPlayer(setup.server);
  const { page } = player;
  await withBalance(player, 0);
  await byTestId(page, 'home-play-now').click();
  await byTestId(page, 'choose-mode-SOLO').click();
  await waitForScreen(page, 'GameAnnouncementPage');
  await byTestId(page, 'announcement-start').click();
  await byTestId(page, 'market-stock').waitFor({ timeout: 10_000 });
  expect(await setup.server.server.platform.game.documents.query('matches')).toHaveLength(0);
  await goBack(page);
  await waitForScreen(page, 'GameAnnouncementPage');
  await goBack(page);
  await waitForScreen(page, 'HomePage');
});

it('saves a bought avatar with a new name of up to twelve letters; a blank name is refused and nothing is saved', async () => {
  if (!player) throw new Error('no player');
  const { page } = player;
  await withBalance(player, 10);
  await byTestId(page, 'home-avatar').click();
  await waitForScreen(page, 'ProfilePage');
  await byTestId(page, 'profile-edit').click();

  await byTestId(page, 'profile-change-avatar').click();
  await byTestId(page, 'avatars-page').waitFor();
  const forSale = byTestId(page, 'avatars-sale-item').first();
  const bought = await forSale.locator('img').first().getAttribute('src');
  const price = Number(await forSale.locator('.avatars-price span').first().textContent());
  expect(price).toBeGreaterThan(0);
  await forSale.click();
  // The price reads in Arabic number agreement ("مقابل ياقوتة", "مقابل ياقوتتين", "مقابل 5 ياقوتات").
  const priceText = (await dialogWith(page, 'أضف الصورة إلى ألبومك الخاص مقابل').textContent()) ?? '';
  expect(priceText).toContain(`مقابل ${countText(price, ARABIC_NOUNS.RUBY, { oblique: true })}`);
  await answerDialog(page, 'أضف الصورة إلى ألبومك الخاص مقابل', 'تأكيد');
  await expect.poll(() => byTestId(page, 'avatars-selected').locator('img').first().getAttribute('src')).toBe(bought);
  await goBack(page);
  await expect.poll(() => byTestId(page, 'profile-edit-avatar').getAttribute('src')).toBe(bought);

  const before = await setup.server.doc(`profiles/${player.uid}`);
  await byTestId(page, 'profile-username-input').fill('   ');
  await byTestId(page, 'profile-save').click();
  await answerDialog(page, 'المرجو إدراج اسم المستخدم الخاص بك.', 'موافق');
  await byTestId(page, 'profile-editor').waitFor();
  expect((await setup.server.doc(`profiles/${player.uid}`))?.username).toBe(before?.username);

  // The field takes twelve letters at most, the longest name the save accepts.
  await byTestId(page, 'profile-username-input').fill('سلمى_الحسني_من_فاس');
  expect(await byTestId(page, 'profile-username-input').inputValue()).toBe('سلمى_الحسني_');
  await byTestId(page, 'profile-save').click();
  await byTestId(page, 'profile-view').waitFor();
  const saved = await eventually(
    () => setup.server.doc(`profiles/${player!.uid}`),
    (profile) => profile?.avatar === bought,
  );
  expect(saved?.username).toBe('سلمى_الحسني_');
  await expect.poll(() => byTestId(page, 'profile-avatar').getAttribute('src')).toBe(bought);
  await goBack(page);
  await waitForScreen(page, 'HomePage');
  await expect.poll(() => homeBalance(page)).toBe(10 - price);
});

it('a level crossed in a round is announced on the rounds list and its ruby reward paid', async () => {
  if (!player) throw new Error('no player');
  const { page } = player;
  // Ten points short of level 2 (which starts above 500).
  await setup.server.server.platform.game.documents.update(`profiles/${player.uid}`, { 'stats.global_score': 490 });
  await page.reload();
  await waitForScreen(page, 'HomePage');
  const before = await homeBalance(page);
  const matchId = await startSoloMatch(page, setup.server, player.uid);
  await pickPowerUpsAndPlay(page);
  expect(await playRound(page, setup.server, matchId, { count: 1, best: true })).toBeGreaterThan(10);
  await leaveRoundResult(page);
  const levelUp = dialogWith(page, 'المستوى 2');
  await levelUp.waitFor({ timeout: 10_000 });
  // Level 2 pays one ruby: "ياقوتة", the noun alone.
  expect(await levelUp.textContent()).toContain('أحسنت!! لقد حصلت على ياقوتة');
  await levelUp.locator('button', { hasText: 'موافق' }).click();
  // One ruby paid for the start, one won with the level.
  await expect.poll(() => setup.server.doc(`settings/${player!.uid}`).then((settings) => settings?.['vc'])).toBe(before);
});
