// Leaving the app: the share sheet (or the clipboard where there is none), the e-mail composer and
// addresses opened in the system's browser or in the app that handles them (a store, a social network).

export interface ShareRequest {
  /** The subject, where the receiving app has one (an e-mail's subject). */
  title: string;
  text: string;
  url: string;
  /** The title of the share sheet itself, on platforms that show one. */
  dialogTitle?: string;
}

export interface EmailRequest {
  to: string;
  subject: string;
  /** Plain text. */
  body: string;
}

export interface SharePort {
  /** True where a share sheet can be opened. */
  canShare(): Promise<boolean>;
  /** Resolves true when the player completed the share, false when he closed the sheet or it failed. */
  share(request: ShareRequest): Promise<boolean>;
  /** Resolves true once the text is on the clipboard. */
  copyText(text: string): Promise<boolean>;
  composeEmail(request: EmailRequest): Promise<void>;
  /** Opens an http(s) address outside the app; nothing is reported back. */
  openExternal(address: string): Promise<void>;
}
