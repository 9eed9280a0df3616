/*
 * Pins how typed text and calendar dates are read: leading numbers, limits, strict clock times and
 * weekdays.
 */
import { isClockTime, weekdayOf, wholeNumber, wholeNumberWithin } from './reading';

describe('reading what was typed', () => {
  it.each([
    ['7th', 7],
    ['2.5', 2],
    ['  12', 12],
    ['+4', 4],
    ['-3', -3],
    ['0', 1],
    ['', 1],
    ['abc', 1],
    ['x7', 1],
  ])('%j reads as the whole number %d', (text, expected) => {
    // '-3' stays negative at this stage; wholeNumberWithin lifts it to the lower limit afterwards.
    expect(wholeNumber(text)).toBe(expected);
  });

  it.each([
    ['45', 31],
    ['0', 1],
    ['-3', 1],
    ['31', 31],
  ])('a day of %j is kept within 1 to 31 as %d', (text, expected) => {
    expect(wholeNumberWithin(text, 1, 31)).toBe(expected);
  });

  it.each([
    ['08:00', true],
    ['00:00', true],
    ['23:59', true],
    ['8:00', false],
    ['24:00', false],
    ['08:60', false],
    ['08:00 ', false],
    [' 08:00', false],
    ['0800', false],
  ])('%j is a clock time: %s', (text, expected) => {
    expect(isClockTime(text)).toBe(expected);
  });

  it.each([
    ['2024-06-05', 3],
    ['2024-06-09', 0],
    ['2000-02-29', 2],
    ['1970-01-01', 4],
    ['0099-03-01', 0],
  ])('%s falls on weekday %d', (date, expected) => {
    // Year 99 must be taken literally; Date.UTC would turn it into 1999, whose 1 March falls on
    // another weekday.
    expect(weekdayOf(date)).toBe(expected);
  });
});
