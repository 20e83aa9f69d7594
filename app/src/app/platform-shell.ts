// The device facilities of the app's shell: readiness, status bar, splash screen, closing, pause and resume.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import type { StartupPlatform } from './startup';

/** The app's pause and resume; in a browser the App plugin reports them from the page's visibility. */
export interface AppStateEvents {
  onPause(listener: () => void): () => void;
  onResume(listener: () => void): () => void;
}

function guarded(event: string, listener: () => void): () => void {
  return () => {
    try {
      listener();
    } catch (error) {
      console.warn(`${event} handler failed`, error);
    }
  };
}

function listen(event: 'pause' | 'resume', listener: () => void): () => void {
  const handle = event === 'pause' ? App.addListener('pause', guarded(event, listener)) : App.addListener('resume', guarded(event, listener));
  return () => void handle.then((h) => h.remove()).catch(() => undefined);
}

export const appStateEvents: AppStateEvents = {
  onPause: (listener) => listen('pause', listener),
  onResume: (listener) => listen('resume', listener),
};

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
