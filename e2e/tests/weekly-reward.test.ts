// The weekly challenge's reward collected from the home screen once; after that the block shows the week done
// and nothing more can be collected.
import { ARABIC_NOUNS, countText, withBi } from '@kalmora/rules';
import { expect, it } from 'vitest';
import { dialogButton, dialogWith, waitForScreen } from '../helpers/app.js';
import { docWhen, homeBalance, loadedHomeBalance, seedProfile, storedBalance } from '../support/challenge-players.js';
import { byTestId, type Device, newDevice, startChallengeServer } from '../support/challenge-devices.js';
import { phonesPerFile, serverPerFile } from '../support/test-file.js';

const WELL_DONE = 'أحسنت!! لقد أكملت التحدي الأسبوعي بجدارة.';

const setup = serverPerFile(startChallengeServer);
let player: Device | undefined;
phonesPerFile(() => ({ '': player?.phone }));

interface WeeklyConfig {
  CURRENT: { id: string; objective_type: string; objective_count: number; reward_count: number };
}

it('collects the weekly reward once; a second collection pays nothing', async () => {
  player = await newDevice(setup.server);
  const { page, uid } = player;
  const config = (await docWhen(setup.server, 'configs/weekly_challenge', (data) => data !== null)) as unknown as WeeklyConfig;
  const week = config.CURRENT;
  // The week's counts as the backend's upkeep keeps them, past the goal; level 4 opens the weekly challenge.
  await seedProfile(setup.server, uid, {
    stats: { global_score: 8000 },
    challenges: { weekly: { [week.id]: { total_score: week.objective_count + 10, total_words: week.objective_count + 10, rewarded: false } } },
  });
  await page.reload();
  await waitForScreen(page, 'HomePage');
  const before = await loadedHomeBalance(page, setup.server, uid);

  const block = byTestId(page, 'home-weekly');
  await expect.poll(() => block.getAttribute('data-state')).toBe('completed');
  // The button pulses, so it never holds still for an ordinary click.
  await byTestId(page, 'home-weekly-collect').click({ force: true });
  await dialogWith(page, WELL_DONE).waitFor();
  expect(await dialogWith(page, WELL_DONE).textContent()).toContain(`وفزت ${withBi(countText(week.reward_count, ARABIC_NOUNS.RUBY, { oblique: true }))}.`);
  await dialogButton(page, WELL_DONE, 'حصِّل').click();
  await expect.poll(() => homeBalance(page)).toBe(before + week.reward_count);
  await docWhen(setup.server, `profiles/${uid}`, (data) => {
    const weekly = (data?.['challenges'] as { weekly?: Record<string, { rewarded?: boolean }> } | undefined)?.weekly;
    return weekly?.[week.id]?.rewarded === true;
  });
  await expect.poll(() => byTestId(page, 'home-weekly-label').textContent()).toContain('لقد أتممت التحدي لهذا الأسبوع');
  expect(await byTestId(page, 'home-weekly-collect').count()).toBe(0);

  // A fresh start reads the collected week from the profile: done, with nothing left to collect.
  await page.reload();
  await waitForScreen(page, 'HomePage');
  await expect.poll(() => byTestId(page, 'home-weekly').getAttribute('data-state')).toBe('completed');
  expect(await byTestId(page, 'home-weekly-collect').count()).toBe(0);
  await expect.poll(() => storedBalance(setup.server, uid)).toBe(before + week.reward_count);
  expect(await homeBalance(page)).toBe(before + week.reward_count);
});
