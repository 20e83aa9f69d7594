// The app going to the background and coming back, over @capacitor/app (the page's visibility in a browser).
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

export interface AppStatePlugin {
  addListener(eventName: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle>;
}

export class CapacitorAppState {
  constructor(
    private readonly plugin: AppStatePlugin = App,
    private readonly warn: (message: string, detail?: unknown) => void = console.warn,
  ) {}

  onPause(listener: () => void): () => void {
    return this.listen('pause', listener);
  }

  onResume(listener: () => void): () => void {
    return this.listen('resume', listener);
  }

  private listen(eventName: 'pause' | 'resume', listener: () => void): () => void {
    const guarded = () => {
      try {
        listener();
      } catch (error) {
        this.warn(`App ${eventName} handler failed`, error);
      }
    };
    const handle = this.plugin.addListener(eventName, guarded);
    handle.catch((error: unknown) => this.warn(`App ${eventName} events unavailable`, error));
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}
