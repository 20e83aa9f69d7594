import { ARABIC_NOUNS, countText, type CountedNoun } from './arabic-count.js';
import { timestampToMillis, type BackendTimestamp } from './timestamp.js';

/** An instant in milliseconds since the epoch, or a stored backend timestamp. */
export type Instant = number | BackendTimestamp;

/**
 * The clock text: minutes, a colon, the seconds on two digits; below ten seconds the minutes are left out,
 * so 9 gives ":09" while 10 gives "0:10". A negative clock reads as ":00".
 */
export function formatTime(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const minutes = Math.floor(whole / 60);
  const rest = whole - minutes * 60;
  const restText = rest < 10 ? `0${rest}` : `${rest}`;
  return minutes === 0 && rest < 10 ? `:${restText}` : `${minutes}:${restText}`;
}

interface SpanUnit {
  below: number;
  length: number;
  /** "حوالي " for the rough units; the noun after it is always in the genitive. */
  about: boolean;
  noun: CountedNoun;
}

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
const MONTH = 30 * DAY;
const YEAR = 365 * DAY;

const SPAN_UNITS: readonly SpanUnit[] = [
  { below: MINUTE, length: 1000, about: false, noun: ARABIC_NOUNS.SECOND },
  { below: HOUR, length: MINUTE, about: false, noun: ARABIC_NOUNS.MINUTE },
  { below: DAY, length: HOUR, about: false, noun: ARABIC_NOUNS.HOUR },
  { below: MONTH, length: DAY, about: true, noun: ARABIC_NOUNS.DAY },
  { below: YEAR, length: MONTH, about: true, noun: ARABIC_NOUNS.MONTH },
  { below: Infinity, length: YEAR, about: true, noun: ARABIC_NOUNS.YEAR },
];

function toMillis(instant: Instant): number | undefined {
  if (typeof instant === 'number') return Number.isFinite(instant) ? instant : undefined;
  return timestampToMillis(instant);
}

/**
 * The span from `earlier` to `later` as an Arabic count of one unit ("5 دقائق", "دقيقتين", "حوالي 3 أيام"). The
 * unit is chosen before rounding, so 59.5 s gives "60 ثانية". The text mostly follows a preposition ("قبل",
 * "في غضون"), so a dual is oblique unless `subject` is set ("تبقى يومان"). A span below zero (the device clock
 * behind the backend's) reads as zero seconds; an unreadable instant gives empty text.
 */
export function timeDifference(later: Instant, earlier: Instant, options: { subject?: boolean } = {}): string {
  const laterMillis = toMillis(later);
  const earlierMillis = toMillis(earlier);
  if (laterMillis === undefined || earlierMillis === undefined) return '';
  const span = Math.max(0, laterMillis - earlierMillis);
  const unit = SPAN_UNITS.find((candidate) => span < candidate.below) ?? SPAN_UNITS[SPAN_UNITS.length - 1]!;
  const count = Math.round(span / unit.length);
  const text = countText(count, unit.noun, { oblique: unit.about || !options.subject });
  return unit.about ? `حوالي ${text}` : text;
}
