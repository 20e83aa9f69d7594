// Downloads from file storage by download address (…/o/tiles%2F<id>?alt=media).

export interface FileDownloadPort {
  /** The file's bytes; rejects with "not-found" or "unavailable". */
  download(url: string): Promise<Uint8Array>;
}
