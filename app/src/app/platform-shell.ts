// The device facilities of the start-up: readiness, status bar, splash screen and closing the app.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import type { StartupPlatform } from './startup';

function documentReady(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/** `onClosedInBrowser` runs where the platform cannot close the app (a browser tab). */
export function createStartupPlatform(onClosedInBrowser: () => void): StartupPlatform {
  const native = Capacitor.isNativePlatform();
  return {
    ready: documentReady,
    hideStatusBar: () => (native ? StatusBar.hide() : undefined),
    hideSplash: () => (native ? SplashScreen.hide() : undefined),
    exitApp: () => {
      if (native) void App.exitApp();
      else onClosedInBrowser();
    },
  };
}
