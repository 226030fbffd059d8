/*
 * Checks how spoken answers become values: dates and times, normalised names, and the id of a
 * named employee. Each parser is fed tables of spellings that must agree and of near misses that
 * must give null, so a loosened pattern shows up as a wrong match.
 */
import { matchVoiceAssignee, parseVoiceDeadline, voiceKey } from './voice_answers';

/** The local reading of a parsed answer, or null. */
const reading = (text: string) => {
  // Read back through local getters, with one added to the zero-based month: October is 9 and is
  // listed as 10.
  const date = parseVoiceDeadline(text);
  if (date === null) return null;
  return [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
  ];
};

describe('parseVoiceDeadline', () => {
  // The first spelling turns into "4.10.2026 в 18:30" once the month is a number, and then loses
  // its "в".
  it.each([
    '4 октября 2026 в 18:30',
    '04.10.2026 18:30',
    '4.10.2026 18.30',
    '4 октября 2026 18 30',
    '4 Октября 2026 года 18:30',
    '  4   октября  2026   года   18:30 ',
    '4 октября 2026 год 18:30',
  ])('reads %j as 4 October 2026, 18:30 local', (text) => {
    expect(reading(text)).toEqual([2026, 10, 4, 18, 30]);
  });

  // Covers a leap day and both ends of the day, 00:00 and 23:59.
  it.each([
    ['29 февраля 2028 в 9:05', [2028, 2, 29, 9, 5]],
    ['1 января 2027 00:00', [2027, 1, 1, 0, 0]],
    ['31 декабря 2026 в 23:59', [2026, 12, 31, 23, 59]],
    ['15 мая 2026 в 7:00', [2026, 5, 15, 7, 0]],
    ['3 ИЮНЯ 2026 10:15', [2026, 6, 3, 10, 15]],
  ])('reads %j', (text, expected) => {
    expect(reading(text)).toEqual(expected);
  });

  // "примая" contains "мая", so the text becomes "при.5.4.10.2026 18:30" and fails at its start.
  it.each([
    ['"года в" keeps the в after one pass', '4 октября 2026 года в 18:30'],
    ['a date without a time', '4 октября 2026'],
    ['the hour 24', '4.10.2026 24:00'],
    ['the minute 60', '4.10.2026 18:60'],
    ['31 February, which would roll into March', '31.02.2026 10:00'],
    ['29 February of a common year', '29 февраля 2026 в 10:00'],
    ['month 13', '1.13.2026 10:00'],
    ['day 0', '0.10.2026 10:00'],
    ['a two-digit year', '4.10.26 18:30'],
    ['a month name inside a word', 'примая 4 октября 2026 18:30'],
    ['марта inside another word', '4 октября 2026 в 18:30 сумарта'],
    ['digits that are not ASCII', '٤.10.2026 18:30'],
    ['an empty answer', ''],
  ])('gives none for %s', (_, text) => {
    expect(parseVoiceDeadline(text)).toBeNull();
  });
});

describe('voiceKey', () => {
  // A run such as blank and "№" gives one blank; a lone dash leaves nothing.
  it.each([
    ['Пётр  Ёлкин-Сидоров', 'петр елкин сидоров'],
    ['  Anna O’Neil  ', 'anna o neil'],
    ['Иван\tПетров\n', 'иван петров'],
    ['Цех №2', 'цех 2'],
    ['—', ''],
  ])('%j becomes %j', (text, key) => {
    expect(voiceKey(text)).toBe(key);
  });

  it('makes a name with capitals, ё, a hyphen and doubled spaces equal its plain form', () => {
    expect(voiceKey('СЕМЁН  Орлов-Ким')).toBe(voiceKey('семен орлов ким'));
  });
});

describe('matchVoiceAssignee', () => {
  // Users 21 and 22 share one normal form, so that name is ambiguous and gives null.
  const users = [
    { id: 11, name: 'Иван Петров' },
    { id: 12, name: 'Мария Соколова' },
    { id: 21, name: 'Сергей Орлов-Ким' },
    { id: 22, name: 'сергей орлов ким' },
    { id: 'x', name: 'Без номера' },
    'не объект',
  ];

  it.each([
    ['иван петров', 11],
    ['  Мария   СОКОЛОВА ', 12],
    ['Иван', null],
    ['Сергей Орлов Ким', null],
    ['без номера', null],
    ['Пётр', null],
  ])('%j gives %p', (answer, id) => {
    expect(matchVoiceAssignee(answer, users)).toBe(id);
  });

  it('matches nobody without a list', () => {
    expect(matchVoiceAssignee('Иван Петров', undefined)).toBeNull();
  });
});
