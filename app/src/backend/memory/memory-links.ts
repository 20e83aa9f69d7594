// In-process short links; `open` simulates the app being opened with a deep link.
import { BackendError, type Unsubscribe } from '../ports/backend-error.js';
import type { LinksPort, ShortLinkAnswer, ShortLinkRequest } from '../ports/links.js';

export class MemoryLinks implements LinksPort {
  readonly shortened = new Map<string, string>();
  failure: BackendError | null = null;
  private readonly listeners = new Set<(deepLink: string) => void>();
  private pending: string[] = [];

  async shortenLink(request: ShortLinkRequest): Promise<ShortLinkAnswer> {
    if (this.failure) throw this.failure;
    const shortLink = `https://kalmora.test/l/${this.shortened.size + 1}`;
    this.shortened.set(shortLink, request.longDynamicLink);
    return { shortLink };
  }

  /** Links opened before anyone listens are kept for the first listener, like a start-up link. */
  open(deepLink: string): void {
    if (this.listeners.size === 0) this.pending.push(deepLink);
    for (const listener of [...this.listeners]) listener(deepLink);
  }

  onLinkOpened(next: (deepLink: string) => void): Unsubscribe {
    this.listeners.add(next);
    const waiting = this.pending;
    this.pending = [];
    for (const link of waiting) next(link);
    return () => this.listeners.delete(next);
  }
}
