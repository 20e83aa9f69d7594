export * from './board.js';
export * from './timestamp.js';
export * from './round-enums.js';
export * from './match-enums.js';
export * from './turn-key.js';
export * from './profile-stats.js';
export * from './match.js';
export * from './scoring.js';
