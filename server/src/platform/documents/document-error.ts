// Failures of document operations carry the hosted database's codes ("not-found", "permission-denied", …).
export class DocumentError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentError';
  }
}
