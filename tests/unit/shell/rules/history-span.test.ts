import { afterEach, describe, expect, it } from 'vitest';
import { monthQuery, monthSpan, reportSpan, startsInMonth } from '../../../../shell/rules/history-span.ts';

const savedZone = process.env.TZ;
afterEach(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

const iso = (moment: Date) => moment.toISOString();

describe('monthSpan', () => {
  it.each([
    ['UTC', 2026, 3, '2026-03-01T00:00:00.000Z', '2026-04-01T00:00:00.000Z'],
    // Ahead of UTC, and on summer time from the end of March.
    ['Europe/Madrid', 2026, 3, '2026-02-28T23:00:00.000Z', '2026-03-31T22:00:00.000Z'],
    ['Europe/Madrid', 2025, 12, '2025-11-30T23:00:00.000Z', '2025-12-31T23:00:00.000Z'],
    ['Pacific/Kiritimati', 2026, 1, '2025-12-31T10:00:00.000Z', '2026-01-31T10:00:00.000Z'],
    ['America/New_York', 2025, 12, '2025-12-01T05:00:00.000Z', '2026-01-01T05:00:00.000Z'],
    ['Asia/Kolkata', 2026, 3, '2026-02-28T18:30:00.000Z', '2026-03-31T18:30:00.000Z'],
  ])('in %s, month %i/%i runs from %s to %s', (zone, year, month, from, to) => {
    process.env.TZ = zone;
    const span = monthSpan(year, month);
    expect([iso(span.from), iso(span.to)]).toEqual([from, to]);
  });

  it.each(['Europe/Madrid', 'Asia/Kolkata', 'America/Los_Angeles', 'Australia/Lord_Howe'])(
    'holds in %s exactly the starts the pages count as the month',
    (zone) => {
      process.env.TZ = zone;
      for (const month of [1, 3, 4, 10, 12]) {
        const { from, to } = monthSpan(2026, month);
        const monthStart = new Date(2026, month - 1, 1);
        const at = (ms: number) => startsInMonth({ startTime: new Date(ms).toISOString() }, monthStart);
        expect([at(from.getTime() - 1), at(from.getTime()), at(to.getTime() - 1), at(to.getTime())]).toEqual([false, true, true, false]);
      }
    },
  );
});

describe('monthQuery', () => {
  it("asks for the month's span in UTC texts", () => {
    process.env.TZ = 'Europe/Madrid';
    expect(monthQuery(2026, 12)).toBe('from=2026-11-30T23%3A00%3A00.000Z&to=2026-12-31T23%3A00%3A00.000Z');
  });
});

describe('reportSpan', () => {
  it.each([
    // March 2025 begins on a Saturday: the Monday before is 24 February.
    ['Europe/Madrid', { year: 2025, month: 3 }, '2025-02-23T23:00:00.000Z', '2025-03-31T22:00:00.000Z'],
    // September 2025 begins on a Monday: nothing before it.
    ['Europe/Madrid', { year: 2025, month: 9 }, '2025-08-31T22:00:00.000Z', '2025-09-30T22:00:00.000Z'],
    ['UTC', { year: 2026 }, '2025-12-29T00:00:00.000Z', '2027-01-01T00:00:00.000Z'],
    ['UTC', { year: 2021 }, '2020-12-28T00:00:00.000Z', '2022-01-01T00:00:00.000Z'],
    ['America/New_York', { year: 2025, month: 6 }, '2025-05-26T04:00:00.000Z', '2025-07-01T04:00:00.000Z'],
  ])('in %s, %j reads from %s to %s', (zone, period, from, to) => {
    process.env.TZ = zone;
    const span = reportSpan(period.year, 'month' in period ? period.month : undefined);
    expect([span.from.toISOString(), span.to.toISOString()]).toEqual([from, to]);
  });
});
