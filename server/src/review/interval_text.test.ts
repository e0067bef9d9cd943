/*
 * Checks `intervalText` around its unit switches.
 */
import { describe, expect, it } from 'vitest';
import { intervalText } from './interval_text.js';

const MIN = 60_000;
const DAY = 24 * 60 * MIN;

describe('intervalText', () => {
  // Ten seconds rounds to 0 minutes but reads as 1; 61 days / 30 is 2.03, so 2 months.
  it.each([
    [10 * 1000, '1 daq'],
    [10 * MIN, '10 daq'],
    [59 * MIN, '59 daq'],
    [60 * MIN, '1 soat'],
    [5 * 60 * MIN + 20 * MIN, '5 soat'],
    [DAY, '1 kun'],
    [4 * DAY, '4 kun'],
    [29 * DAY, '29 kun'],
    [61 * DAY, '2 oy'],
    [400 * DAY, '1 yil'],
  ])('%d ms reads %s', (ms, text) => {
    expect(intervalText(ms)).toBe(text);
  });
});
