/*
 * Pins gradeName as an exact lookup: case matters, an inherited key such as toString is refused,
 * and non-text codes give undefined.
 */
import { gradeName } from './grades';

describe('gradeName', () => {
  it.each([
    ['master', 'Мастер'],
    ['junior', 'Младший мастер'],
    ['apprentice', 'Ученик'],
    ['', undefined],
    ['Master', undefined],
    ['lead', undefined],
    ['toString', undefined],
    [null, undefined],
    [undefined, undefined],
    [3, undefined],
  ])('%j gives %j', (code, expected) => {
    expect(gradeName(code)).toBe(expected);
  });
});
