// The link the page was opened with (an invitation's `?data=`), handed to the app once.
import type { Unsubscribe } from './ports/backend-error.js';

export class StartLink {
  private link: string | null;

  /** `pageAddress` is the address the app was opened at (the browser's location). */
  constructor(pageAddress: string | null = typeof location === 'undefined' ? null : location.href) {
    this.link = pageAddress && pageAddress.includes('?data=') ? pageAddress : null;
    if (this.link && pageAddress === globalThis.location?.href) forgetLinkInAddress();
  }

  /** The start link is delivered once, to the first listener. */
  onLinkOpened(next: (deepLink: string) => void): Unsubscribe {
    let active = true;
    const link = this.link;
    this.link = null;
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
