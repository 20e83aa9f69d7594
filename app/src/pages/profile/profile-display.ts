// What the profile screen computes from a profile: level progress, joining date, statistics and name rules.
import { ARABIC_NOUNS, countText, getLevelForScore, getRewardForLevel, getScoreForLevel, timestampToMillis, type ProfileStats } from '@kalmora/rules';

export const USERNAME_MAX_LENGTH = 12;

const ARABIC_MONTHS = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
] as const;

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** `stats` of a profile from outside, or an empty record. */
export function readStats(value: unknown): ProfileStats {
  return (record(value) as ProfileStats | undefined) ?? {};
}

export function globalScore(stats: ProfileStats): number {
  return finite(stats.global_score) ?? 0;
}

export interface LevelProgress {
  level: number;
  score: number;
  /** The total score at which the level ends. */
  levelEnd: number;
  percent: number;
  nextLevelReward: number;
}

export function levelProgress(stats: ProfileStats): LevelProgress {
  const score = globalScore(stats);
  const level = getLevelForScore(score);
  const levelEnd = getScoreForLevel(level);
  const levelStart = level === 1 ? 0 : getScoreForLevel(level - 1);
  const percent = Math.round(((score - levelStart) / (levelEnd - levelStart)) * 100);
  return { level, score, levelEnd, percent: Math.min(100, Math.max(0, percent)), nextLevelReward: getRewardForLevel(level + 1) };
}

/** Nearest tenth, halves upwards, without trailing zeros: 23.456 → "23.5", 4 → "4". */
export function oneDecimal(value: unknown): string {
  const number = finite(value) ?? 0;
  // toPrecision settles binary fractions such as 2.45 × 10 = 24.499999… before rounding.
  return String(Math.round(Number((number * 10).toPrecision(12))) / 10);
}

/** "day - month", with " - year" when the year is not the current one; "-" without a date. */
export function joiningDate(createdAt: unknown, now: number): string {
  const millis = timestampToMillis(createdAt);
  if (millis === undefined) return '-';
  const date = new Date(millis);
  const text = `${date.getDate()} - ${ARABIC_MONTHS[date.getMonth()]}`;
  return date.getFullYear() === new Date(now).getFullYear() ? text : `${text} - ${date.getFullYear()}`;
}

export interface StatItem {
  title: string;
  value: string;
}

export interface StatSection {
  title: string;
  items: StatItem[];
  /** The word sections show the word's letters on tiles, then `caption`. */
  letters?: string[];
  caption?: string;
}

function whole(value: unknown): string {
  return String(finite(value) ?? 0);
}

function word(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function statSections(stats: ProfileStats): StatSection[] {
  const games = record(stats.games) ?? {};
  const results = record(stats.results) ?? {};
  const speed = record(stats.speed) ?? {};
  const sections: StatSection[] = [
    {
      title: 'سجل اللاعب',
      items: [
        { title: 'عدد المباريات', value: whole(games['total_games']) },
        { title: 'عدد الانتصارات', value: whole(games['wins']) },
        { title: 'خط الانتصارات الحالي', value: whole(games['current_streak']) },
      ],
    },
    {
      title: 'النتائج المحصلة',
      items: [
        { title: 'أعلى نتيجة', value: whole(results['highest']) },
        { title: 'متوسط النتائج', value: oneDecimal(results['average']) },
      ],
    },
    {
      title: 'الانتصارات المتتالية',
      items: [
        { title: 'أطول خط', value: whole(games['longest_streak']) },
        { title: 'الخط الحالي', value: whole(games['current_streak']) },
      ],
    },
    {
      title: 'عدد الكلمات في الدقيقة',
      items: [
        { title: 'أسرع', value: oneDecimal(speed['highest']) },
        { title: 'متوسط', value: oneDecimal(speed['average']) },
      ],
    },
  ];
  const words = record(stats.word);
  if (words) {
    const longest = [...word(words['longest'])];
    sections.push({ title: 'أطول كلمة', items: [], letters: longest, caption: countText(longest.length, ARABIC_NOUNS.LETTER) });
    const highest = record(words['highest']) ?? {};
    sections.push({
      title: 'أعلى رصيد كلمة',
      items: [],
      letters: [...word(highest['word'])],
      caption: countText(finite(highest['score']) ?? 0, ARABIC_NOUNS.POINT),
    });
  }
  return sections;
}

/** The refusal message of a name and picture about to be saved, or undefined when they may be saved. */
export function editionError(username: string, avatar: string): string | undefined {
  // A name of blanks alone would show as nothing to other players: it counts as no name.
  if (username.trim() === '') return 'المرجو إدراج اسم المستخدم الخاص بك.';
  if (avatar === '') return 'المرجو اختيار صورة خاصة بك.';
  if ([...username.trim()].length > USERNAME_MAX_LENGTH) return 'يجب ألا يتجاوز الاسم 12 حرفا';
  return undefined;
}

/** Player names go into dialogs that read simple markup: they must arrive as text. */
export function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
