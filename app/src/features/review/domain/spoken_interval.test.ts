/*
 * Pins how short interval texts become spoken phrases, with outer spaces trimmed and unknown forms
 * returned untouched.
 */
import { describe, expect, it } from 'vitest';
import { gradeName, spokenInterval } from './spoken_interval';

describe('spokenInterval', () => {
  it.each([
    ['1 daq', '1 daqiqadan keyin'],
    ['10 daq', '10 daqiqadan keyin'],
    ['3 soat', '3 soatdan keyin'],
    ['4 kun', '4 kundan keyin'],
    ['2 oy', '2 oydan keyin'],
    ['1 yil', '1 yildan keyin'],
    [' 12 kun ', '12 kundan keyin'],
    // Forms it does not know are said as they are, never half-expanded.
    ['4 hafta', '4 hafta'],
    ['daq', 'daq'],
    ['', ''],
  ])('%j → %j', (short, full) => expect(spokenInterval(short)).toBe(full));
});

describe('gradeName', () => {
  // An empty interval is falsy and takes the same path as undefined, so no comma is left hanging
  // after the label.
  it('adds the spoken interval to the label, and is the label alone without one', () => {
    expect(gradeName('Yaxshi', '10 daq')).toBe('Yaxshi, 10 daqiqadan keyin');
    expect(gradeName('Qayta', undefined)).toBe('Qayta');
    expect(gradeName('Qayta', '')).toBe('Qayta');
  });
});
