import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import {
  DIGEST_UNAVAILABLE_MESSAGE,
  VALIDATION_CODE_ALPHABET,
  base64ToArrayBuffer,
  calculateCumulativeWeeklyHours,
  calculateDurationMs,
  calculatePdfHash,
  formatDurationMs,
  generateCSV,
  getWeekNumber,
  isoWeekOf,
} from '../../../../shell/rules/report-calculations.ts';
import type { AttendanceRecord, Pause } from '../../../../shell/rules/records.ts';

const savedZone = process.env.TZ;
afterEach(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

// Local moments, so the cases hold in the zone the test sets.
const at = (year: number, month: number, day: number, hour: number, minute = 0) =>
  new Date(year, month - 1, day, hour, minute).toISOString();

let nextId = 1;
function shift(name: string, start: string, end: string | null, pauses: Pause[] = []): AttendanceRecord {
  return { id: nextId++, employeeName: name, startTime: start, endTime: end, isPaused: false, pauses };
}

describe('calculateDurationMs', () => {
  const start = at(2025, 3, 3, 8);
  const end = at(2025, 3, 3, 16);
  it.each<[string, AttendanceRecord, number]>([
    ['a closed record without pauses', shift('a', start, end), 8 * 3_600_000],
    ['an open record', shift('a', start, null), 0],
    ['a record without start', { ...shift('a', '', end) }, 0],
    ['closed pauses under startTime/endTime', shift('a', start, end, [{ startTime: at(2025, 3, 3, 10), endTime: at(2025, 3, 3, 10, 30) }]), 7.5 * 3_600_000],
    ['closed pauses under start/end', shift('a', start, end, [{ start: at(2025, 3, 3, 12), end: at(2025, 3, 3, 13) }]), 7 * 3_600_000],
    ['a running pause, ignored', shift('a', start, end, [{ startTime: at(2025, 3, 3, 12), endTime: null }]), 8 * 3_600_000],
    [
      'a pause with both keys, measured from start',
      shift('a', start, end, [{ start: at(2025, 3, 3, 12), startTime: at(2025, 3, 3, 12, 45), end: at(2025, 3, 3, 13) }]),
      7 * 3_600_000,
    ],
    ['pauses beyond the record, not clipped', shift('a', start, end, [{ startTime: at(2025, 3, 3, 6), endTime: at(2025, 3, 3, 10) }]), 4 * 3_600_000],
    ['pauses longer than the record', shift('a', start, end, [{ startTime: at(2025, 3, 3, 0), endTime: at(2025, 3, 3, 20) }]), 0],
  ])('%s', (_label, record, expected) => {
    expect(calculateDurationMs(record)).toBe(expected);
  });
});

describe('formatDurationMs', () => {
  it.each([
    [0, '0h 0m'],
    [59_999, '0h 0m'],
    [7 * 3_600_000 + 5 * 60_000 + 59_000, '7h 5m'],
    [162 * 3_600_000 + 40 * 60_000, '162h 40m'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatDurationMs(ms)).toBe(text);
  });
});

describe('getWeekNumber', () => {
  it.each([
    [2024, 12, 30, 2025, 1],
    [2025, 1, 5, 2025, 1],
    [2025, 12, 28, 2025, 52],
    [2025, 12, 29, 2026, 1],
    [2026, 1, 4, 2026, 1],
    [2020, 12, 31, 2020, 53],
    [2021, 1, 3, 2020, 53],
    [2021, 1, 4, 2021, 1],
    [2026, 3, 29, 2026, 13],
  ])('%i-%i-%i is week %i/%i', (year, month, day, weekYear, week) => {
    process.env.TZ = 'Europe/Madrid';
    const late = new Date(year, month - 1, day, 23, 30);
    expect(isoWeekOf(late)).toEqual({ year: weekYear, week });
    expect(getWeekNumber(new Date(year, month - 1, day, 0, 5))).toBe(week);
  });

  it('takes the local calendar date, not the UTC one', () => {
    process.env.TZ = 'Pacific/Kiritimati';
    // Monday 5 January 2026 at 01:00 there is still Sunday in UTC.
    expect(getWeekNumber(new Date(2026, 0, 5, 1))).toBe(2);
  });
});

describe('calculateCumulativeWeeklyHours', () => {
  const eight = (name: string, year: number, month: number, day: number) => shift(name, at(year, month, day, 8), at(year, month, day, 16));

  it.each(['Europe/Madrid', 'America/New_York', 'Asia/Tokyo'])('keeps one total per employee and ISO week, in %s', (zone) => {
    process.env.TZ = zone;
    const monday = eight('Ana', 2025, 3, 3);
    const open = shift('Ana', at(2025, 3, 4, 7), null);
    const tuesday = eight('Ana', 2025, 3, 4);
    const otherEmployee = eight('Luis', 2025, 3, 4);
    const nextMonday = eight('Ana', 2025, 3, 10);
    // Handed over out of order, as a history may come.
    const totals = calculateCumulativeWeeklyHours([nextMonday, tuesday, otherEmployee, open, monday]);
    expect(totals.get(String(monday.id))).toBe('8h 0m');
    expect(totals.get(String(open.id))).toBe('8h 0m');
    expect(totals.get(String(tuesday.id))).toBe('16h 0m');
    expect(totals.get(String(otherEmployee.id))).toBe('8h 0m');
    expect(totals.get(String(nextMonday.id))).toBe('8h 0m');
  });

  it('counts 30 December 2024 to 5 January 2025 as one week and 29-31 December 2025 apart', () => {
    process.env.TZ = 'Europe/Madrid';
    const days = [30, 31].map((day) => eight('Ana', 2024, 12, day));
    const january = [2, 3, 5].map((day) => eight('Ana', 2025, 1, day));
    const late2025 = [29, 30, 31].map((day) => eight('Ana', 2025, 12, day));
    const totals = calculateCumulativeWeeklyHours([...days, ...january, ...late2025]);
    expect(totals.get(String(january[2]!.id))).toBe('40h 0m');
    expect(totals.get(String(late2025[0]!.id))).toBe('8h 0m');
    expect(totals.get(String(late2025[2]!.id))).toBe('24h 0m');
  });

  it('continues week 53 of 2020 into 1 to 3 January 2021', () => {
    process.env.TZ = 'Europe/Madrid';
    const december = [28, 29, 30, 31].map((day) => eight('Ana', 2020, 12, day));
    const january = [1, 2, 3].map((day) => eight('Ana', 2021, 1, day));
    const fourth = eight('Ana', 2021, 1, 4);
    const totals = calculateCumulativeWeeklyHours([...january, ...december, fourth]);
    expect(totals.get(String(january[0]!.id))).toBe('40h 0m');
    expect(totals.get(String(january[2]!.id))).toBe('56h 0m');
    expect(totals.get(String(fourth.id))).toBe('8h 0m');
  });

  it('keys a record without id by its start, and keeps equal starts in their order', () => {
    process.env.TZ = 'UTC';
    const start = at(2025, 3, 3, 8);
    const first = { ...shift('Ana', start, at(2025, 3, 3, 9)), id: undefined as unknown as number };
    const second = shift('Ana', start, at(2025, 3, 3, 11));
    const totals = calculateCumulativeWeeklyHours([first, second]);
    expect(totals.get(start)).toBe('1h 0m');
    expect(totals.get(String(second.id))).toBe('4h 0m');
  });
});

describe('generateCSV', () => {
  it('is 12 symbols of the alphabet, never I, O, 0 or 1', () => {
    for (let i = 0; i < 200; i++) expect(generateCSV()).toMatch(/^[A-HJ-NP-Z2-9]{12}$/);
    expect(VALIDATION_CODE_ALPHABET).toHaveLength(32);
    expect(new Set(VALIDATION_CODE_ALPHABET).size).toBe(32);
  });

  it('reaches every symbol from the random bytes with the same weight', () => {
    const bytes = Uint8Array.from({ length: 12 }, (_, i) => i * 32 + 31);
    expect(generateCSV(() => bytes)).toBe('9'.repeat(12));
    const everyByte = Array.from({ length: 256 }, (_, byte) => byte);
    const counts = new Map<string, number>();
    for (let at = 0; at < 256; at += 12) {
      const chunk = Uint8Array.from({ length: 12 }, (_, i) => everyByte[(at + i) % 256]!);
      for (const symbol of generateCSV(() => chunk)) counts.set(symbol, (counts.get(symbol) ?? 0) + 1);
    }
    expect(counts.size).toBe(32);
  });
});

describe('calculatePdfHash', () => {
  const bytes = new TextEncoder().encode('%PDF-1.3\nhello\n%%EOF');

  it('is the SHA-256 in lower-case hexadecimal, changing with one byte', async () => {
    const hash = await calculatePdfHash(bytes);
    expect(hash).toBe(createHash('sha256').update(bytes).digest('hex'));
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    const changed = bytes.slice();
    changed[5] = 0x32;
    expect(await calculatePdfHash(changed)).not.toBe(hash);
  });

  it('fails with the security message where the digest is withheld', async () => {
    await expect(calculatePdfHash(bytes, null)).rejects.toThrow(DIGEST_UNAVAILABLE_MESSAGE);
  });
});

describe('base64ToArrayBuffer', () => {
  it.each([
    ['', []],
    ['QQ==', [65]],
    ['QUI=', [65, 66]],
    ['/+8A', [255, 239, 0]],
  ])('decodes %j', (text, expected) => {
    expect([...new Uint8Array(base64ToArrayBuffer(text))]).toEqual(expected);
  });

  it.each(['data:application/pdf;base64,QQ==', 'QQ=', 'Q Q==', '****'])('refuses %j', (text) => {
    expect(() => base64ToArrayBuffer(text)).toThrow();
  });
});
