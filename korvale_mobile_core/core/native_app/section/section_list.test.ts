/*
 * Feeds `nextPageOffset` replies whose next_offset is a forward number, numeric text, null,
 * absent, zero, behind the current offset or a plain word, and expects a further page for the
 * first two alone.
 */
import type { JsonObject } from '../../json';
import { nextPageOffset } from './section_list';

describe('nextPageOffset', () => {
  it.each([
    { next: 100, offset: 0, result: 100 },
    { next: '200', offset: 100, result: 200 },
    { next: null, offset: 0, result: null },
    { next: undefined, offset: 0, result: null },
    { next: 0, offset: 0, result: null },
    { next: 50, offset: 100, result: null },
    { next: 'дальше', offset: 0, result: null },
  ])('next_offset $next at $offset gives $result', ({ next, offset, result }) => {
    const page: JsonObject = next === undefined ? {} : { next_offset: next };
    expect(nextPageOffset(page, offset)).toBe(result);
  });
});
