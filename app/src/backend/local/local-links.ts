// Short links from the embedded server, and reception of the link the page was opened with.
import * as v from 'valibot';
import type { Unsubscribe } from '../ports/backend-error.js';
import type { LinksPort, ShortLinkAnswer, ShortLinkRequest } from '../ports/links.js';
import type { BackendHttp } from './backend-http.js';

const answer = v.object({ shortLink: v.pipe(v.string(), v.url()) });

export class LocalLinks implements LinksPort {
  private startLink: string | null;

  /** `pageAddress` is the address the app was opened at (the browser's location). */
  constructor(
    private readonly http: BackendHttp,
    pageAddress: string | null = typeof location === 'undefined' ? null : location.href,
  ) {
    this.startLink = pageAddress && pageAddress.includes('?data=') ? pageAddress : null;
    if (this.startLink && pageAddress === globalThis.location?.href) forgetLinkInAddress();
  }

  async shortenLink(request: ShortLinkRequest): Promise<ShortLinkAnswer> {
    const result = await this.http.postJson('/api/links/shortLinks', { longDynamicLink: request.longDynamicLink }, answer);
    return { shortLink: result.shortLink };
  }

  /** The start link is delivered once, to the first listener. */
  onLinkOpened(next: (deepLink: string) => void): Unsubscribe {
    let active = true;
    const link = this.startLink;
    this.startLink = null;
    if (link) queueMicrotask(() => active && next(link));
    return () => {
      active = false;
    };
  }
}

/** A reload must not open the same invitation again: the link's data leaves the address bar once read. */
function forgetLinkInAddress(): void {
  try {
    const url = new URL(location.href);
    url.searchParams.delete('data');
    history.replaceState(history.state, '', `${url.pathname}${url.search}${url.hash}`);
  } catch {
    // Without history access the address simply keeps its data.
  }
}
