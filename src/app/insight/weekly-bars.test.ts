import { readWeeklyAnswer } from '../services/insight/weekly-answer';
import { barHeight, weeklyBars } from './weekly-bars';

describe('weeklyBars', () => {
  // One bad day is enough for seven NaN texts, since every share is divided by the same total.
  // Seven zeros end here too, because 0 * 100 / 0 is NaN.
  const nan7 = Array(7).fill('NaN%');

  it.each([
    [
      'one and two items',
      [1, 2, 0, 0, 0, 0, 0],
      ['33.333333333333336%', '66.66666666666667%', '0%', '0%', '0%', '0%', '0%'],
    ],
    ['seven equal days', [5, 5, 5, 5, 5, 5, 5], Array(7).fill('14.285714285714286%')],
    ['a total of 50', [12, 7, 9, 0, 3, 15, 4], ['24%', '14%', '18%', '0%', '6%', '30%', '8%']],
    ['sales on day 6 only', [0, 0, 0, 0, 0, 0, 4], ['0%', '0%', '0%', '0%', '0%', '0%', '100%']],
    ['no sales at all', [0, 0, 0, 0, 0, 0, 0], nan7],
    [
      'an eighth count, ignored',
      [1, 2, 0, 0, 0, 0, 0, 1000],
      ['33.333333333333336%', '66.66666666666667%', '0%', '0%', '0%', '0%', '0%'],
    ],
    ['six counts only', [1, 2, 3, 4, 5, 6], nan7],
    [
      '1 in a total of 1 000 000 000',
      [1, 999_999_999, 0, 0, 0, 0, 0],
      ['1e-7%', '99.9999999%', '0%', '0%', '0%', '0%', '0%'],
    ],
    [
      'counts sent as numeric texts',
      ['1', '2', '0', '0', '0', '0', '0'],
      ['33.333333333333336%', '66.66666666666667%', '0%', '0%', '0%', '0%', '0%'],
    ],
    ['a text that is no number', ['four', 2, 0, 0, 0, 0, 0], nan7],
    ['an empty text', ['', 2, 0, 0, 0, 0, 0], nan7],
    ['a null day', [null, 2, 0, 0, 0, 0, 0], nan7],
  ])('%s', (_name, weekly, heights) => {
    expect(weeklyBars(weekly).heights).toEqual(heights);
  });

  it('keeps full precision in the shares and reads texts as numbers in the counts', () => {
    const bars = weeklyBars(['1', 2, 0, 0, 0, 0, 0]);
    expect(bars.counts).toEqual([1, 2, 0, 0, 0, 0, 0]);
    expect(bars.shares[0]).toBe(33.333333333333336);
    // Dividing first rounds 1 / 3 before it is scaled, which ends in a different double than 100 /
    // 3.
    expect(bars.shares[0]).not.toBe((1 / 3) * 100);
  });

  it.each([
    ['no answer yet', undefined],
    ['an answer without data', null],
    ['data that is not a list', { monday: 3 }],
  ])('leaves every day without a value for %s', (_name, weekly) => {
    const bars = weeklyBars(readWeeklyAnswer({ data: weekly }).data ?? undefined);
    // Undefined heights tell "no answer" apart from an answer with gaps, whose heights would be
    // "NaN%".
    expect(bars.counts).toEqual(Array(7).fill(undefined));
    expect(bars.heights).toEqual(Array(7).fill(undefined));
  });
});

describe('barHeight', () => {
  // The exponent form has to pass, as tiny shares are written that way; a sign or a missing "%"
  // does not.
  it.each([
    ['33.333333333333336%', 'min(33.333333333333336%, 166px)'],
    ['100%', 'min(100%, 166px)'],
    ['0%', 'min(0%, 166px)'],
    ['1e-7%', 'min(1e-7%, 166px)'],
    ['NaN%', '28px'],
    ['Infinity%', '28px'],
    ['-Infinity%', '28px'],
    ['-20%', '28px'],
    ['12', '28px'],
    [undefined, '28px'],
  ])('%s gives the bar %s', (height, css) => {
    expect(barHeight(height)).toBe(css);
  });
});
