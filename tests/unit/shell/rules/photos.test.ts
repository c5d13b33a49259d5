import { describe, expect, it } from 'vitest';
import { fitWithin, isPhoneOrTablet } from '../../../../shell/rules/photos.ts';

describe('photo size', () => {
  it.each([
    [900, 600, 800, 533],
    [600, 900, 533, 800],
    [850, 850, 800, 800],
    [640, 480, 640, 480],
    [4000, 3000, 800, 600],
    [801, 1, 800, 1],
  ])('%d x %d is drawn at %d x %d', (width, height, drawnWidth, drawnHeight) => {
    expect(fitWithin(width, height, 800, 800)).toEqual({ width: drawnWidth, height: drawnHeight });
  });
});

describe('camera choice', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; SM-X200) AppleWebKit/537.36', true],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', true],
    ['mozilla/5.0 (ipod touch)', true],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/130.0', false],
  ])('%s is a phone or tablet: %s', (agent, expected) => {
    expect(isPhoneOrTablet(agent)).toBe(expected);
  });
});
