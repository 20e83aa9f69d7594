// An in-process share sheet, clipboard and outside opener that record what they were asked.
import type { EmailRequest, SharePort, ShareRequest } from '../ports/share.js';

export class MemoryShare implements SharePort {
  /** False: a platform without a share sheet. */
  shareAvailable = true;
  /** What the sheet answers: true when the player completes the share. */
  shareResult = true;
  clipboardWorks = true;
  readonly shared: ShareRequest[] = [];
  readonly copied: string[] = [];
  readonly emails: EmailRequest[] = [];
  readonly opened: string[] = [];

  async canShare(): Promise<boolean> {
    return this.shareAvailable;
  }

  async share(request: ShareRequest): Promise<boolean> {
    this.shared.push({ ...request });
    return this.shareResult;
  }

  async copyText(text: string): Promise<boolean> {
    if (!this.clipboardWorks) return false;
    this.copied.push(text);
    return true;
  }

  async composeEmail(request: EmailRequest): Promise<void> {
    this.emails.push({ ...request });
  }

  async openExternal(address: string): Promise<void> {
    this.opened.push(address);
  }
}
