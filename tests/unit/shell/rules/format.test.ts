import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { formatDuration } from '../../../../shell/rules/format.ts';

describe('formatDuration', () => {
  it.each([
    [0, ''],
    [-5, ''],
    [Number.NaN, ''],
    [undefined, ''],
    ['65', ''],
    [45, '45m'],
    [30.5, '30m'],
    [60, '1h 0m'],
    [65, '1h 5m'],
    [125.9, '2h 5m'],
    [1505, '25h 5m'],
  ])('%s minutes → %j', (minutes, text) => {
    expect(formatDuration(minutes)).toBe(text);
  });
});

describe('getLocalDateString', () => {
  // Run in a child process so the zone is fixed before any date code loads.
  function localDate(zone: string, iso: string): string {
    const script = `import('./shell/rules/format.ts').then(m => process.stdout.write(m.getLocalDateString(new Date(${JSON.stringify(iso)}))))`;
    return execFileSync(process.execPath, ['--import', 'tsx', '-e', script], { env: { ...process.env, TZ: zone }, encoding: 'utf8' });
  }

  it.each([
    ['Europe/Madrid', '2026-03-01T23:30:00Z', '2026-03-02'],
    ['Asia/Tokyo', '2026-12-31T15:30:00Z', '2027-01-01'],
    ['America/Mexico_City', '2026-01-01T03:00:00Z', '2025-12-31'],
    ['UTC', '2026-07-09T00:00:00Z', '2026-07-09'],
  ])('in %s the moment %s is local day %s', (zone, iso, expected) => {
    expect(localDate(zone, iso)).toBe(expected);
  });
});
