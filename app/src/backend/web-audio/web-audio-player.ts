// The native audio player in a browser: files fetched and decoded with Web Audio, played from memory.
import type { NativeAudioPort } from '../ports/audio';

type AudioContextFactory = () => AudioContext;

const GESTURES = ['pointerdown', 'touchend', 'keydown'] as const;

export class WebAudioPlayer implements NativeAudioPort {
  private context: AudioContext | undefined;
  private readonly buffers = new Map<string, AudioBuffer>();
  private readonly sources = new Map<string, Set<AudioBufferSourceNode>>();

  constructor(
    private readonly baseUrl: string = document.baseURI,
    private readonly createContext: AudioContextFactory = () => new AudioContext(),
    private readonly fetchFile: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  /** Browsers keep audio suspended until the player touches the page: resume on the first gesture. */
  installGestureUnlock(target: EventTarget = document): () => void {
    const unlock = () => {
      const context = this.getContext();
      if (context.state === 'suspended') void context.resume().catch(() => undefined);
      if (context.state !== 'suspended') remove();
    };
    const remove = () => GESTURES.forEach((name) => target.removeEventListener(name, unlock, true));
    GESTURES.forEach((name) => target.addEventListener(name, unlock, true));
    return remove;
  }

  async preload(id: string, path: string): Promise<void> {
    const url = new URL(path, this.baseUrl);
    if (url.origin !== new URL(this.baseUrl).origin) throw new Error(`Sound outside the app: ${path}`);
    const response = await this.fetchFile(url.href);
    if (!response.ok) throw new Error(`Sound ${path}: HTTP ${response.status}`);
    const data = await response.arrayBuffer();
    this.buffers.set(id, await this.getContext().decodeAudioData(data));
  }

  async play(id: string, onComplete: () => void): Promise<void> {
    this.start(id, false, onComplete);
  }

  async loop(id: string): Promise<void> {
    this.start(id, true);
  }

  async stop(id: string): Promise<void> {
    const playing = this.sources.get(id);
    this.sources.delete(id);
    playing?.forEach((source) => {
      source.onended = null;
      try {
        source.stop();
      } catch {
        // Already stopped.
      }
    });
  }

  async unload(id: string): Promise<void> {
    await this.stop(id);
    this.buffers.delete(id);
  }

  private start(id: string, loop: boolean, onComplete?: () => void): void {
    const buffer = this.buffers.get(id);
    if (!buffer) throw new Error(`Sound not loaded: ${id}`);
    const context = this.getContext();
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.loop = loop;
    source.connect(context.destination);
    const playing = this.sources.get(id) ?? new Set<AudioBufferSourceNode>();
    this.sources.set(id, playing);
    playing.add(source);
    source.onended = () => {
      playing.delete(source);
      onComplete?.();
    };
    source.start();
  }

  private getContext(): AudioContext {
    this.context ??= this.createContext();
    return this.context;
  }
}
