import { describe, expect, it } from 'vitest';
import { formatTime, timeDifference } from './time-text.js';

describe('formatTime', () => {
  it.each([
    [125, '2:05'], [60, '1:00'], [59, '0:59'], [10, '0:10'], [9, ':09'], [0, ':00'], [600, '10:00'], [-1, ':00'],
  ])('%d s → %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('timeDifference', () => {
  const SECOND = 1000;
  const MINUTE = 60 * SECOND;
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;
  const base = 1_700_000_000_000;

  it.each([
    { span: 1 * SECOND, text: 'ثانية' },
    { span: 2 * SECOND, text: 'ثانيتين' },
    { span: 10 * SECOND, text: '10 ثوانٍ' },
    { span: 11 * SECOND, text: '11 ثانية' },
    { span: 0, text: '0 ثانية' },
    { span: 59.5 * SECOND, text: '60 ثانية' },
    { span: 5 * MINUTE, text: '5 دقائق' },
    { span: 15 * MINUTE, text: '15 دقيقة' },
    { span: 89.5 * MINUTE, text: 'ساعة' },
    { span: 2 * HOUR, text: 'ساعتين' },
    { span: 3 * DAY, text: 'حوالي 3 أيام' },
    { span: 29 * DAY, text: 'حوالي 29 يوما' },
    { span: 60 * DAY, text: 'حوالي شهرين' },
    { span: 400 * DAY, text: 'حوالي سنة' },
    { span: 3 * 365 * DAY, text: 'حوالي 3 سنوات' },
  ])('$span ms → $text', ({ span, text }) => {
    expect(timeDifference(base + span, base)).toBe(text);
  });

  it('writes a dual as the subject when asked, except after "حوالي"', () => {
    expect(timeDifference(base + 2 * HOUR, base, { subject: true })).toBe('ساعتان');
    expect(timeDifference(base + 2 * DAY, base, { subject: true })).toBe('حوالي يومين');
  });

  it('reads stored backend timestamps', () => {
    const earlier = { seconds: base / 1000, nanoseconds: 0 };
    expect(timeDifference(base + 2 * MINUTE, earlier)).toBe('دقيقتين');
  });

  it('reads an earlier instant in the future (device clock behind) as zero, not a negative span', () => {
    expect(timeDifference(base, base + 5 * SECOND)).toBe('0 ثانية');
  });

  it('gives empty text for an unreadable instant', () => {
    expect(timeDifference(base, { __op: 'serverTimestamp' } as never)).toBe('');
  });
});
