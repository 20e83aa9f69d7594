export { createDocumentPlatform, type DocumentPlatform, type DocumentPlatformOptions } from './document-platform.js';
export { DocumentDatabase, type CommittedChange, type WriteOp } from './document-database.js';
export { DocumentError } from './document-error.js';
export { PlayerDocuments, type WriteIdentity } from './player-documents.js';
export { ChangeFeed } from './change-feed.js';
export { compilePathPattern, type PathPattern } from './path-pattern.js';
