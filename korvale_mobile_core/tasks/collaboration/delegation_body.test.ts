/*
 * Pins the delegation request body as it looks after JSON serialization: version goes out even
 * when it is null, and planned_for is absent when no new day is passed.
 */
import type { JsonObject } from '../../core/json';
import { delegationBody } from './task_delegation';

/** The body as the server receives it: JSON text drops a key whose value is undefined. */
const onTheWire = (body: JsonObject) => JSON.parse(JSON.stringify(body)) as JsonObject;

describe('delegationBody', () => {
  it.each<[string, JsonObject, JsonObject]>([
    ['a form without a version', {}, { assignee: 5, worker_percent: 90, version: null }],
    [
      'a form with a null version',
      { version: null },
      { assignee: 5, worker_percent: 90, version: null },
    ],
  ])('%s still sends version, as null', (_name, form, expected) => {
    expect(onTheWire(delegationBody(form, { id: 5, worker_percent: 90 }, null))).toEqual(expected);
  });

  // Object.keys also lists a key that holds undefined, so the names are read after the JSON round
  // trip.
  it('leaves planned_for away when no new day was chosen', () => {
    expect(Object.keys(onTheWire(delegationBody({ version: 1 }, { id: 5 }, null)))).toEqual([
      'assignee',
      'worker_percent',
      'version',
    ]);
  });
});
