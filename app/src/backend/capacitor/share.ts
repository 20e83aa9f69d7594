// The share sheet over @capacitor/share (the browser's own share where it has one), the clipboard, the
// e-mail composer as a mailto address, and web addresses over @capacitor/browser or a system window.
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Share, type SharePlugin } from '@capacitor/share';
import type { EmailRequest, SharePort, ShareRequest } from '../ports/share.js';

const OUTSIDE_ADDRESS = /^https?:/i;

/** A mailto address; spaces and line breaks are percent-encoded, as mail apps expect (no "+" for spaces). */
export function mailtoAddress(request: EmailRequest): string {
  const query: string[] = [];
  if (request.subject !== '') query.push(`subject=${encodeURIComponent(request.subject)}`);
  if (request.body !== '') query.push(`body=${encodeURIComponent(request.body.replace(/\r?\n/g, '\r\n'))}`);
  return `mailto:${encodeURIComponent(request.to).replace(/%40/g, '@')}${query.length ? `?${query.join('&')}` : ''}`;
}

export interface CapacitorShareOptions {
  share?: SharePlugin;
  browser?: BrowserPlugin;
  /** Defaults to Capacitor's platform. */
  platform?: string;
  log?: (message: string, detail?: unknown) => void;
}

export class CapacitorShare implements SharePort {
  private readonly share$: SharePlugin;
  private readonly browser: BrowserPlugin;
  private readonly platform: string;
  private readonly log: (message: string, detail?: unknown) => void;

  constructor(options: CapacitorShareOptions = {}) {
    this.share$ = options.share ?? Share;
    this.browser = options.browser ?? Browser;
    this.platform = options.platform ?? Capacitor.getPlatform();
    this.log = options.log ?? ((message, detail) => console.warn(message, detail ?? ''));
  }

  async canShare(): Promise<boolean> {
    try {
      return (await this.share$.canShare()).value === true;
    } catch {
      return false;
    }
  }

  async share(request: ShareRequest): Promise<boolean> {
    try {
      await this.share$.share({ title: request.title, text: request.text, url: request.url, dialogTitle: request.dialogTitle });
      return true;
    } catch (error) {
      // Closing the sheet rejects too; either way nothing was shared.
      this.log('Share not completed', error);
      return false;
    }
  }

  async copyText(text: string): Promise<boolean> {
    try {
      if (typeof navigator !== 'undefined' && navigator.clipboard) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch (error) {
      this.log('Clipboard write refused', error);
    }
    return copyWithSelection(text);
  }

  /** A mailto address is handed to the web view itself, which passes it to the mail app (the in-app browser cannot). */
  async composeEmail(request: EmailRequest): Promise<void> {
    try {
      if (typeof window !== 'undefined') window.location.href = mailtoAddress(request);
    } catch (error) {
      this.log('E-mail composer not opened', error);
    }
  }

  async openExternal(address: string): Promise<void> {
    if (!OUTSIDE_ADDRESS.test(address)) {
      this.log('Address not opened', address);
      return;
    }
    try {
      if (this.platform === 'ios') {
        await this.browser.open({ url: address, windowName: '_system' });
      } else if (typeof window !== 'undefined') {
        window.open(address, this.platform === 'android' ? '_system' : '_blank', 'noopener');
      }
    } catch (error) {
      this.log('Address not opened', error);
    }
  }
}

/** Older browsers and plain-http pages have no clipboard API: copy through a selected, hidden text field. */
function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
