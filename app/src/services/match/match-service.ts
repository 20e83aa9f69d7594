// The one current match: its record (accessors, turn write, round start event) comes from `MatchRecord`;
// the lifecycle operations (pairing, fetching, the daily challenge's pseudo-match, resigning, declining,
// the tutorial match, words for a score-only turn) are added to this class.
import { MatchRecord, type MatchRecordDeps } from './match-record.js';

export type MatchServiceDeps = MatchRecordDeps;

export class MatchService extends MatchRecord {
  constructor(deps: MatchServiceDeps) {
    super(deps);
  }
}
