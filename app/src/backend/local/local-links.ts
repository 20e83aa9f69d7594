// Short links from the embedded server, and reception of the link the page was opened with.
import * as v from 'valibot';
import type { Unsubscribe } from '../ports/backend-error.js';
import type { LinksPort, ShortLinkAnswer, ShortLinkRequest } from '../ports/links.js';
import { StartLink } from '../start-link.js';
import type { BackendHttp } from './backend-http.js';

const answer = v.object({ shortLink: v.pipe(v.string(), v.url()) });

export class LocalLinks implements LinksPort {
  private readonly startLink: StartLink;

  /** `pageAddress` is the address the app was opened at (the browser's location). */
  constructor(
    private readonly http: BackendHttp,
    pageAddress?: string | null,
  ) {
    this.startLink = new StartLink(pageAddress);
  }

  async shortenLink(request: ShortLinkRequest): Promise<ShortLinkAnswer> {
    const result = await this.http.postJson('/api/links/shortLinks', { longDynamicLink: request.longDynamicLink }, answer);
    return { shortLink: result.shortLink };
  }

  onLinkOpened(next: (deepLink: string) => void): Unsubscribe {
    return this.startLink.onLinkOpened(next);
  }
}
