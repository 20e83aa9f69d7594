// The composition root: the one place that picks adapters and builds the services and screens.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { InjectionKey } from 'vue';
import { IonicDialogPresenter } from '../backend/ionic/ionic-dialogs';
import { IonicNavigation } from '../backend/ionic/ionic-navigation';
import { ScreenRegistry } from '../backend/ports/navigation';
import { WebAudioPlayer } from '../backend/web-audio/web-audio-player';
import WelcomePageView from '../pages/welcome/WelcomePage.vue';
import { WelcomePage } from '../pages/welcome/welcome.page';
import { AudioService, type SoundSetting } from '../services/session/audio-service';
import { MessageService } from '../services/session/message-service';
import { installBackButtonRule } from './app-events';

export interface Composition {
  readonly screens: ScreenRegistry;
  readonly navigation: IonicNavigation;
  readonly messageService: MessageService;
  readonly audioService: AudioService;
  /** Shows the launch root and starts listening for the back button. */
  start(): Promise<void>;
}

export const COMPOSITION: InjectionKey<Composition> = Symbol('composition');

function exitApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
  // A browser tab can only close itself when a script opened it; otherwise the player stays on the page.
  else window.close();
}

/** Stands in for the settings service's `sounds` field (default on) until that service is wired. */
function soundSettingInMemory(): SoundSetting {
  let on = true;
  return {
    isSoundOn: () => on,
    setSoundOn: (value: boolean) => {
      on = value;
    },
  };
}

export function createComposition(): Composition {
  const screens = new ScreenRegistry();
  const navigation = new IonicNavigation(screens);
  const audioPlayer = new WebAudioPlayer();
  const audioService = new AudioService(audioPlayer, soundSettingInMemory());
  const messageService = new MessageService(new IonicDialogPresenter(), navigation, audioService);

  screens.register({ name: 'WelcomePage', view: WelcomePageView, create: () => new WelcomePage() });

  return {
    screens,
    navigation,
    messageService,
    audioService,
    async start() {
      audioPlayer.installGestureUnlock();
      navigation.installBackButton();
      // MarketPlace.registerPause joins here once the currency service is wired.
      installBackButtonRule(navigation, messageService, { registerPause: () => undefined, exitApp });
      navigation.setSwipeBackEnabled(false);
      await navigation.setRoot('WelcomePage', {}, { animate: false });
    },
  };
}
