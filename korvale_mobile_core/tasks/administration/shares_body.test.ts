/*
 * Checks the JSON that sharesBody produces for a form without a version.
 */
import type { JsonObject } from '../../core/json';
import { sharesBody } from './task_participants';

describe('sharesBody', () => {
  it('still sends version, as null, when the form has none', () => {
    // Stringify drops undefined keys, so the round trip tells null from absent.
    const wire = JSON.parse(JSON.stringify(sharesBody({}, [[12, '40']]))) as JsonObject;
    expect(wire).toEqual({
      version: null,
      confirm: true,
      participants: [{ user_id: 12, percent: '40' }],
    });
  });
});
