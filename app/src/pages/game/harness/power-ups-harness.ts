// The power-up selection screen and its help with in-memory services, for a look in a browser.
import { createApp, h, reactive } from 'vue';
import PowerUpsHelpPageView from '../../power-ups-help/PowerUpsHelpPage.vue';
import { PowerUpsHelpPage } from '../../power-ups-help/power-ups-help.page';
import PowerUpsPageView from '../../power-ups/PowerUpsPage.vue';
import { PowerUpsPage } from '../../power-ups/power-ups.page';

export function mountPowerUps(screen: string, picks: string[]): void {
  let balance = 7;
  const noop = async () => undefined;
  if (screen === 'power-ups-help') {
    const help = reactive(
      new PowerUpsHelpPage({ navigation: { dismissModal: async () => true, onBackButton: () => () => undefined }, audio: { playSound: () => undefined }, analytics: { trackEvent: () => undefined } }),
    ) as PowerUpsHelpPage;
    createApp({ render: () => h(PowerUpsHelpPageView, { page: help }) }).mount('#app');
    return;
  }
  const page = reactive(
    new PowerUpsPage({
      market: {
        spendVC: (amount) => (amount <= balance ? ((balance -= amount), true) : false),
        getCurrentVC: () => balance,
        getNextVC: () => '4:12',
        showMarketPlace: () => undefined,
      },
      match: {
        getMyCurrentRoundNumber: () => 1,
        getRound: () => ({}),
        getMyPlayerData: () => ({ uid: 'me' }),
        getOpPlayerData: () => undefined,
        getOpTurnForRound: () => ({}),
        getMatchMode: () => 'SMART',
        getCurrentMatchId: () => 'm',
      },
      messages: { showTutorialMessage: () => Promise.resolve() },
      audio: { playSound: () => undefined },
      analytics: { trackEvent: () => undefined },
      navigation: { popToRoot: noop, push: noop, openModal: noop, pop: async () => true, setRoot: noop, dismissModal: async () => true },
    }),
  ) as PowerUpsPage;
  createApp({ render: () => h(PowerUpsPageView, { page }) }).mount('#app');
  for (const name of picks) page.selectPowerUp(name);
}
