import { commaToPoint, readDecimal } from './decimal';

describe('readDecimal', () => {
  it.each<[string, number | null]>([
    ['2', 2],
    ['2.5', 2.5],
    ['-1.25', -1.25],
    ['+3', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['007', 7],
    // What the platform's readers would let through.
    ['', null],
    [' ', null],
    [' 2', null],
    ['2 ', null],
    ['0x10', null],
    ['1e3', null],
    ['1.5abc', null],
    ['Infinity', null],
    ['NaN', null],
    ['1,5', null],
    ['1.2.3', null],
    ['-', null],
    ['.', null],
    ['--1', null],
  ])('%j reads %p', (text, expected) => {
    expect(readDecimal(text)).toBe(expected);
  });
});

describe('commaToPoint', () => {
  it.each([
    ['1,5', '1.5'],
    ['1,2,3', '1.2.3'],
    [' 2,5 ', ' 2.5 '],
    ['', ''],
  ])('%j becomes %j', (text, expected) => {
    expect(commaToPoint(text)).toBe(expected);
  });
});
