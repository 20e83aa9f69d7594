// The ad facility fetched when the first ad is loaded rather than with the app's first script: start-up only
// configures the ad units and listens, and the first ad is asked for once a round or a reward needs one. The
// units set and the listeners added before it arrives are handed to it then.
import type { AdEvent, AdKind, AdsPort, AdUnitConfig } from '../backend/ports/ads';

export class LazyAds implements AdsPort {
  private loaded: Promise<AdsPort> | undefined;
  private ads: AdsPort | undefined;
  private readonly configs = new Map<AdKind, AdUnitConfig>();
  private readonly listeners = new Set<(event: AdEvent) => void>();

  constructor(
    private readonly available: boolean,
    private readonly load: () => Promise<AdsPort>,
    /** Fetched as soon as it is configured: an ad network that starts when its units are set. */
    private readonly eager = false,
  ) {}

  isAvailable(): boolean {
    return this.ads?.isAvailable() ?? this.available;
  }

  configure(kind: AdKind, config: AdUnitConfig): void {
    this.configs.set(kind, config);
    if (this.ads) this.ads.configure(kind, config);
    else if (this.eager) void this.facility().catch(() => undefined);
  }

  async prepare(kind: AdKind): Promise<void> {
    return (await this.facility()).prepare(kind);
  }

  isReady(kind: AdKind): boolean {
    return this.ads?.isReady(kind) ?? false;
  }

  async show(kind: AdKind): Promise<void> {
    return (await this.facility()).show(kind);
  }

  onEvent(listener: (event: AdEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private facility(): Promise<AdsPort> {
    this.loaded ??= this.load().then(
      (ads) => {
        for (const [kind, config] of this.configs) ads.configure(kind, config);
        ads.onEvent((event) => {
          for (const listener of [...this.listeners]) listener(event);
        });
        this.ads = ads;
        return ads;
      },
      (error: unknown) => {
        // Offline and not yet kept: the next ad asked for tries again.
        this.loaded = undefined;
        throw error;
      },
    );
    return this.loaded;
  }
}
