// Short links from the game's own link service (a function behind the project's Hosting site, the same
// request and answer as the embedded one), and the link the page was opened with.
import { BackendError, type Unsubscribe } from '../ports/backend-error.js';
import type { LinksPort, ShortLinkAnswer, ShortLinkRequest } from '../ports/links.js';
import { StartLink } from '../start-link.js';

export class FirebaseLinks implements LinksPort {
  private readonly startLink: StartLink;

  constructor(
    private readonly serviceOrigin: string,
    /** The signed-in player's ID token, so an invitation is counted for him; null before sign-in. */
    private readonly idToken: () => Promise<string | null>,
    pageAddress?: string | null,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {
    this.startLink = new StartLink(pageAddress);
  }

  async shortenLink(request: ShortLinkRequest): Promise<ShortLinkAnswer> {
    const token = await this.idToken().catch(() => null);
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.serviceOrigin}/api/links/shortLinks`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify({ longDynamicLink: request.longDynamicLink }),
      });
    } catch (error) {
      throw new BackendError('unavailable', `Link service not reachable: ${error instanceof Error ? error.message : String(error)}`);
    }
    const body = (await response.json().catch(() => null)) as { shortLink?: unknown; error?: { code?: unknown; message?: unknown } } | null;
    if (!response.ok) {
      const code = typeof body?.error?.code === 'string' ? body.error.code : 'unavailable';
      throw new BackendError(code, typeof body?.error?.message === 'string' ? body.error.message : `Link service answered ${response.status}`);
    }
    if (typeof body?.shortLink !== 'string' || !/^https?:\/\//.test(body.shortLink)) {
      throw new BackendError('internal', 'The link service answered no link');
    }
    return { shortLink: body.shortLink };
  }

  onLinkOpened(next: (deepLink: string) => void): Unsubscribe {
    return this.startLink.onLinkOpened(next);
  }
}
