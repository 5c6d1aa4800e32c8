/*
 * Runs colour texts through the lookup and compares the result as hexadecimal ARGB text. The rows
 * cover the three hex lengths, the five names in mixed case, and the inputs that fall back to
 * grey.
 */
import { _getColorFromCode } from './home_colors';

describe('colour texts', () => {
  it.each([
    ['#FF0000', 'ffff0000'],
    ['#80FF0000', '80ff0000'],
    ['#F00', 'ffff0000'],
    ['#F80', 'ffff8800'],
    ['#ff8800', 'ffff8800'],
    ['#12#3456', 'ff123456'],
    ['#FF00', 'ff9e9e9e'],
    ['#GG0000', 'ff9e9e9e'],
    ['#', 'ff9e9e9e'],
    ['Red', 'fff44336'],
    ['ORANGE', 'ffff9800'],
    ['blue', 'ff2196f3'],
    ['green', 'ff4caf50'],
    ['purple', 'ff9c27b0'],
    [' red', 'ff9e9e9e'],
    ['red ', 'ff9e9e9e'],
    ['pink', 'ff9e9e9e'],
    ['', 'ff9e9e9e'],
    ['FF0000', 'ff9e9e9e'],
    // Names of the lookup table's own machinery are no colours.
    ['constructor', 'ff9e9e9e'],
    ['toString', 'ff9e9e9e'],
    ['__proto__', 'ff9e9e9e'],
    ['hasOwnProperty', 'ff9e9e9e'],
  ])('%p gives ARGB %s', (text, argb) => {
    // An unsigned number is needed here: a negative 32-bit value would print with a minus sign.
    expect(_getColorFromCode(text).toString(16)).toBe(argb);
  });
});
