// Over-the-air updates of the app's own files.

export interface UpdatePackage {
  buildId: string;
  version: string;
  mandatory: boolean;
  /** Download size in bytes. */
  size: number;
  /** True when installing this same package on this device failed before. */
  failedInstall: boolean;
}

export interface DownloadProgress {
  receivedBytes: number;
  totalBytes: number;
}

export interface UpdatesPort {
  /** A newer package than the running one, or null when the app is up to date. */
  checkForUpdate(): Promise<UpdatePackage | null>;
  /** Downloads the package, reporting progress; rejects on failure. */
  download(update: UpdatePackage, onProgress: (progress: DownloadProgress) => void): Promise<void>;
  /** Installs a downloaded package by restarting the app's content. */
  install(update: UpdatePackage): Promise<void>;
}
