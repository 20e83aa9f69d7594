import { ACCEPTANCE_TYPE } from './board.js';
import { formatTile, getDeviceUnit, getMultipleBadge } from './board-display.js';
import { checkHistoryGameState, isMyTurn } from './history-state.js';
import { getLevelForScore, getRewardForLevel, getScoreForLevel, isTopPercentage } from './levels.js';
import { makeId } from './make-id.js';
import { mergeObjects } from './merge-objects.js';
import {
  calculateWordLengthPoints,
  calculateWordLetterPoints,
  calculateWordMultiple,
  calculateWordScore,
} from './scoring.js';
import { retrieveTileId } from './tile-id.js';
import { formatTime, timeDifference } from './time-text.js';

/** The shared pure game functions, as one set of static utilities. */
export const GameUtils = Object.freeze({
  ACCEPTANCE_TYPE,
  calculateWordScore,
  calculateWordLetterPoints,
  calculateWordMultiple,
  calculateWordLengthPoints,
  formatTile,
  formatTime,
  timeDifference,
  mergeObjects,
  getDeviceUnit,
  retrieveTileId,
  checkHistoryGameState,
  isMyTurn,
  makeId,
  getMultipleBadge,
  getLevelForScore,
  getScoreForLevel,
  getRewardForLevel,
  isTopPercentage,
});
