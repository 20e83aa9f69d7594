// In-memory native audio player for unit tests: loads and plays nothing, records everything, and lets
// the test finish plays and fail loads.
import type { NativeAudioPort } from '../ports/audio';

export class MemoryAudio implements NativeAudioPort {
  readonly loaded = new Map<string, string>();
  /** Ids playing now, with the completion of a single play (absent for loops). */
  readonly playing = new Map<string, (() => void) | undefined>();
  readonly calls: string[] = [];
  /** Ids (file names) whose load rejects. */
  readonly failingLoads = new Set<string>();
  private pendingLoads: { id: string; path: string; resolve: () => void; reject: (e: Error) => void }[] = [];

  /** When true, loads stay pending until `finishLoads()`. */
  holdLoads = false;

  preload(id: string, path: string): Promise<void> {
    this.calls.push(`preload ${id}`);
    return new Promise<void>((resolve, reject) => {
      this.pendingLoads.push({ id, path, resolve, reject });
      if (!this.holdLoads) this.finishLoads();
    });
  }

  finishLoads(): void {
    const loads = this.pendingLoads;
    this.pendingLoads = [];
    for (const load of loads) {
      if (this.failingLoads.has(load.id)) {
        load.reject(new Error(`cannot load ${load.path}`));
      } else {
        this.loaded.set(load.id, load.path);
        load.resolve();
      }
    }
  }

  async play(id: string, onComplete: () => void): Promise<void> {
    this.calls.push(`play ${id}`);
    if (!this.loaded.has(id)) throw new Error(`not loaded: ${id}`);
    this.playing.set(id, onComplete);
  }

  async loop(id: string): Promise<void> {
    this.calls.push(`loop ${id}`);
    if (!this.loaded.has(id)) throw new Error(`not loaded: ${id}`);
    this.playing.set(id, undefined);
  }

  async stop(id: string): Promise<void> {
    this.calls.push(`stop ${id}`);
    this.playing.delete(id);
  }

  async unload(id: string): Promise<void> {
    this.calls.push(`unload ${id}`);
    this.playing.delete(id);
    this.loaded.delete(id);
  }

  /** The single play of `id` reaches its end. */
  complete(id: string): void {
    const done = this.playing.get(id);
    this.playing.delete(id);
    done?.();
  }
}
