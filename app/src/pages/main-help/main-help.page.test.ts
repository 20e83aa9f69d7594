import { describe, expect, it, vi } from 'vitest';
import { BackButtonRegistry } from '../../backend/memory/memory-navigation';
import { FILES } from '../../services/session/audio-service';
import { MAIN_HELP_BACK_PRIORITY, MainHelpPage } from './main-help.page';

function setup() {
  const backButtons = new BackButtonRegistry();
  const navigation = { dismissModal: vi.fn(async () => true), onBackButton: backButtons.register.bind(backButtons) };
  const audio = { playSound: vi.fn() };
  const analytics = { trackEvent: vi.fn() };
  const page = new MainHelpPage({ navigation, audio, analytics, log: () => undefined });
  return { page, navigation, audio, analytics, backButtons };
}

describe('MainHelpPage', () => {
  it('reports the funnel into and out of the help, and the back button closes it only while it is shown', () => {
    const { page, navigation, audio, analytics, backButtons } = setup();
    page.ionViewWillEnter();
    expect(analytics.trackEvent).toHaveBeenLastCalledWith('funnel', { from: 'HomePage', to: 'MainHelpPage', is_first: false });
    backButtons.register(MAIN_HELP_BACK_PRIORITY - 1, () => undefined);
    backButtons.press();
    expect(navigation.dismissModal).toHaveBeenCalledTimes(1);
    expect(audio.playSound).toHaveBeenCalledWith(FILES.PAGE_SLIDE_OUT);
    page.ionViewWillLeave();
    expect(analytics.trackEvent).toHaveBeenLastCalledWith('funnel', { from: 'MainHelpPage', to: 'HomePage', is_first: false });
    backButtons.press();
    expect(navigation.dismissModal).toHaveBeenCalledTimes(1);
  });

});
