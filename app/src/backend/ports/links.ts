// Short links (the Dynamic Links request/answer shape) and the links the app is opened with.
import type { Unsubscribe } from './backend-error.js';

export interface ShortLinkRequest {
  longDynamicLink: string;
}

export interface ShortLinkAnswer {
  shortLink: string;
}

export interface LinksPort {
  shortenLink(request: ShortLinkRequest): Promise<ShortLinkAnswer>;
  /** Every deep link that opens the app, including the one it was started with. */
  onLinkOpened(next: (deepLink: string) => void): Unsubscribe;
}
