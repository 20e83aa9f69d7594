import type { BoardService, BoardServiceDeps } from './board-service.js';

export function createBoardServiceImpl(_deps: BoardServiceDeps): BoardService {
  const notReady = (): Promise<never> => Promise.reject(new Error('Board service not built yet'));
  return {
    takeBoard: notReady,
    tutorialBoard: notReady,
    wordScores: notReady,
    roundContent: notReady,
    start: () => () => undefined,
  };
}
