import { describe, expect, it } from 'vitest';
import { FILES } from '../../services/session/audio-service.js';
import { PowerUpsHelpPage } from '../power-ups-help/power-ups-help.page.js';
import { PowerUpsPage, type PowerUpsPageDeps } from './power-ups.page.js';

function setup(balance: number, params: Record<string, unknown> = {}) {
  const state = { balance, marketOpened: 0 };
  const sounds: string[] = [];
  const events: { name: string; props: Record<string, unknown> }[] = [];
  const navigation: string[] = [];
  const guides: { text: string; onButton?: () => void }[] = [];
  const deps: PowerUpsPageDeps = {
    market: {
      spendVC(amount) {
        if (amount > state.balance) {
          state.marketOpened += 1;
          return false;
        }
        state.balance -= amount;
        return true;
      },
      getCurrentVC: () => state.balance,
      getNextVC: () => '',
      showMarketPlace: () => undefined,
    },
    match: {
      getMyCurrentRoundNumber: () => 2,
      getRound: () => ({ metadata: { url: 'x/o/tiles%2Fb-9?alt=media' } }),
      getMyPlayerData: () => ({ uid: 'me' }),
      getOpPlayerData: () => ({ uid: 'op' }),
      getOpTurnForRound: () => ({ status: 'FINISHED' }),
      getMatchMode: () => 'SMART',
      getCurrentMatchId: () => 'm1',
    },
    messages: {
      showTutorialMessage: (text, onButton) => {
        guides.push({ text, onButton });
        return Promise.resolve();
      },
    },
    audio: { playSound: (file) => sounds.push(file) },
    analytics: {
      trackEvent: (name, props) => void events.push({ name, props: typeof props === 'function' ? props() : (props ?? {}) }),
    },
    navigation: {
      popToRoot: async (options) => void navigation.push(`popToRoot ${JSON.stringify(options)}`),
      push: async (name, p) => void navigation.push(`push ${name} ${JSON.stringify(p)}`),
      openModal: async (name) => void navigation.push(`modal ${name}`),
      pop: async () => true,
      setRoot: async () => undefined,
      dismissModal: async () => true,
    },
  };
  return { page: new PowerUpsPage(deps, params), state, sounds, events, navigation, guides };
}

describe('PowerUpsPage', () => {
  it('charges the slots 0, 1 and 3 rubies; FREEZE three times gives three picks for 4 rubies', () => {
    const { page, state, sounds } = setup(10);
    for (let i = 0; i < 4; i++) page.selectPowerUp('FREEZE');
    expect(page.selectedPowerUps).toEqual(['FREEZE', 'FREEZE', 'FREEZE']);
    expect(state.balance).toBe(6);
    expect(sounds.filter((s) => s === FILES.TILE_SELECTION_5)).toHaveLength(3);
  });

  it('refuses a second VISION for nothing, and a paid slot when the balance is short', () => {
    const { page, state } = setup(0);
    page.selectPowerUp('VISION');
    page.selectPowerUp('VISION');
    expect([page.selectedPowerUps, state.balance, state.marketOpened]).toEqual([['VISION'], 0, 0]);
    page.selectPowerUp('SPIN');
    expect([page.selectedPowerUps, state.marketOpened]).toEqual([['VISION'], 1]);
    expect(page.isDisabled('VISION')).toBe(true);
  });

  it.each([
    ['the second of two gives back 1 and keeps the first', ['SPIN', 'FREEZE'], 1, ['SPIN'], 1],
    ['the first of three gives back 3; the others move up', ['SPIN', 'FREEZE', 'INSPIRATION'], 0, ['FREEZE', 'INSPIRATION'], 3],
    ['the only pick gives back nothing', ['SPIN'], 0, [], 0],
    ['an empty slot changes nothing', ['SPIN', 'FREEZE'], 2, ['SPIN', 'FREEZE'], 0],
  ])('removing %s', (_name, picks, slot, left, refund) => {
    const { page, state } = setup(10);
    for (const name of picks) page.selectPowerUp(name);
    const before = state.balance;
    page.unselectPowerUp(slot);
    expect(page.selectedPowerUps).toEqual(left);
    expect(state.balance - before).toBe(refund);
  });

  it('play with nothing picked explains and then shakes the pictures; nothing moves', async () => {
    const { page, state, events, navigation, guides } = setup(5);
    await page.play();
    expect(guides[0]?.text).toContain('عليك باختيار توجيه واحد على الأقل.');
    expect(page.shake).toBe(false);
    guides[0]?.onButton?.();
    expect(page.shake).toBe(true);
    expect([state.balance, events, navigation]).toEqual([5, [], []]);
  });

  it('play opens the game screen from the root with the picks and the mode, and reports them', async () => {
    const { page, sounds, events, navigation } = setup(5, { mode: 'daily-challenge' });
    page.selectPowerUp('VISION');
    page.selectPowerUp('SPIN');
    await page.play();
    expect(sounds).toContain(FILES.COINS);
    expect(navigation).toEqual(['popToRoot {"animate":false}', 'push GamePage {"powerups":["VISION","SPIN"],"mode":"daily-challenge"}']);
    expect(events.at(-1)).toEqual({
      name: 'game_announcement',
      props: expect.objectContaining({
        tile_id: 'b-9',
        round_id: '2_me',
        opponent_id: 'op',
        Round: 2,
        status_opponents: 'FINISHED',
        turn: 0,
        vc: 4,
        paid: 1,
        final_vision: 1,
        final_spin: 1,
        total_power_up: 2,
      }),
    });
  });

  it('help opens the modal; the modal closes by its button or the back button', async () => {
    const { page, navigation, events } = setup(1);
    page.showHelp();
    expect(navigation).toEqual(['modal PowerUpsHelpPage']);
    expect(events).toEqual([{ name: 'help', props: { page: 'power-up' } }]);

    let back: (() => unknown) | undefined;
    let dismissed = 0;
    const funnel: unknown[] = [];
    const help = new PowerUpsHelpPage({
      navigation: {
        dismissModal: async () => ((dismissed += 1), true),
        onBackButton: (priority, handler) => ((back = priority === 101 ? handler : undefined), () => (back = undefined)),
      },
      audio: { playSound: () => undefined },
      analytics: { trackEvent: (_name, props) => void funnel.push(props) },
    });
    help.ionViewDidEnter();
    back?.();
    await Promise.resolve();
    expect(dismissed).toBe(1);
    help.ionViewWillLeave();
    expect(back).toBeUndefined();
    expect(funnel).toEqual([
      { from: 'PowerUpsPage', to: 'PowerUpsHelpPage', is_first: false },
      { from: 'PowerUpsHelpPage', to: 'PowerUpsPage', is_first: false },
    ]);
  });
});
