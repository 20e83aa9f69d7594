// When the rating request becomes due: the home screen asks after a match the player has won, and never right
// after one he lost, gave up or refused. The state is the stored "rating" value the home screen answers.
import { NOTICE_KEYS, type ScreenNotices } from './screen-notices.js';

export type MatchOutcome = 'won' | 'not-won';

export class RatingPrompt {
  constructor(
    private readonly storage: ScreenNotices,
    private readonly log: (message: string, error?: unknown) => void,
  ) {}

  /**
   * A won match makes the request due ("show", or "second" after a first "later"); any other outcome seen
   * puts a due request back to wait for the next win.
   */
  async matchSeen(outcome: MatchOutcome): Promise<void> {
    try {
      const state = await this.storage.get(NOTICE_KEYS.RATING);
      if (outcome === 'won') {
        if (state === null) await this.storage.set(NOTICE_KEYS.RATING, 'show');
        else if (state === 'cancel') await this.storage.set(NOTICE_KEYS.RATING, 'second');
      } else if (state === 'show') {
        await this.storage.remove(NOTICE_KEYS.RATING);
      } else if (state === 'second') {
        await this.storage.set(NOTICE_KEYS.RATING, 'cancel');
      }
    } catch (error) {
      this.log('Updating the rating prompt failed', error);
    }
  }
}
