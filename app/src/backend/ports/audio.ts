// The platform's native audio player: sounds are loaded under an id, then played by that id.

export interface NativeAudioPort {
  /** Loads the file at `path` (relative to the app's root) under `id`; rejects when it cannot be loaded. */
  preload(id: string, path: string): Promise<void>;
  /** Starts one play; `onComplete` runs when it has finished. Rejects when the sound cannot start. */
  play(id: string, onComplete: () => void): Promise<void>;
  /** Starts playing in a loop until `stop`. */
  loop(id: string): Promise<void>;
  stop(id: string): Promise<void>;
  unload(id: string): Promise<void>;
}
