/*
 * Pins how the task readers treat server records with missing, mistyped or unknown values. Tables
 * of small literal records go straight into the readers, and each row states the fallback
 * expected: null, an empty list, an empty text or a default. The last test feeds random JSON to
 * the readers to show that none of them throws. The cases share no state, so they can run in any
 * order.
 */
import * as fc from 'fast-check';

import { type JsonObject } from '../core/json';
import {
  additionalConsumables,
  checkpointMaxPhotos,
  checkpointMinPhotos,
  currentCheckpoint,
  hasFinalPhoto,
  hasOperationCost,
  isOverdue,
  isPaid,
  qualityObservers,
  qualityProgressText,
  stageEvents,
  taskCan,
  taskId,
  taskNotificationIds,
  taskPriority,
  taskPriorityLabel,
  taskPriorityRank,
  taskQuality,
  taskStatus,
  techCardNeeds,
  type TaskRecord,
} from './task_record';

describe('status and priority', () => {
  // Codes match exactly, case included, and an unknown status gives null: unlike the priority
  // below, it has no default.
  it.each([
    ['queue', 'queue'],
    ['done', 'done'],
    ['DONE', null],
    ['archived', null],
    [null, null],
    [3, null],
  ])('status %j reads as %j', (status, expected) => {
    expect(taskStatus({ status })).toBe(expected);
  });

  // Whatever is not one of the four codes falls back to "normal" with rank 2. The "toString" row
  // matters because a lookup in a plain object would find that inherited name and take it for a
  // known code.
  it.each([
    [{ priority: 'urgent' }, 'urgent', 0, 'Срочный'],
    [{ priority: 'high' }, 'high', 1, 'Высокий'],
    [{ priority: 'normal' }, 'normal', 2, 'Обычный'],
    [{ priority: 'low' }, 'low', 3, 'Низкий'],
    [{}, 'normal', 2, 'Обычный'],
    [{ priority: null }, 'normal', 2, 'Обычный'],
    [{ priority: 'critical' }, 'normal', 2, 'Обычный'],
    [{ priority: 'Urgent' }, 'normal', 2, 'Обычный'],
    [{ priority: 0 }, 'normal', 2, 'Обычный'],
    [{ priority: 'toString' }, 'normal', 2, 'Обычный'],
  ])('%j reads as %s, rank %d, %s', (task, code, rank, label) => {
    expect(taskPriority(task)).toBe(code);
    expect(taskPriorityRank(task)).toBe(rank);
    expect(taskPriorityLabel(task)).toBe(label);
  });
});

describe('flags count only when true', () => {
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('%j', (value, expected) => {
    // For undefined both keys are left out, so this row tests a missing flag and not a key that
    // holds undefined.
    const task: TaskRecord = value === undefined ? {} : { overdue: value, can_execute: value };
    expect(isOverdue(task)).toBe(expected);
    expect(taskCan(task, 'can_execute')).toBe(expected);
    // `can_admin` is not in the record, so a true `can_execute` must not open another gate.
    expect(taskCan(task, 'can_admin')).toBe(false);
  });
});

describe('id, payment and cost', () => {
  // The text "17" is read as 17, while 17.5 is refused and not rounded.
  it.each([
    [{ id: 17 }, 17],
    [{ id: '17' }, 17],
    [{ id: 17.5 }, null],
    [{}, null],
  ])('%j has id %p', (task, expected) => {
    expect(taskId(task)).toBe(expected);
  });

  // Being an object is what marks a task as paid, so an empty one counts, while a text or a list
  // does not, even "paid".
  it.each([
    [{ payment: { label: 'Наличные', paid_on: '2026-03-05', amount: null } }, true],
    [{ payment: {} }, true],
    [{ payment: null }, false],
    [{}, false],
    [{ payment: 'paid' }, false],
    [{ payment: [] }, false],
  ])('%j is paid: %s', (task, expected) => {
    expect(isPaid(task)).toBe(expected);
  });

  // The key's presence decides, not its value, so null and an empty text still count.
  it.each([
    [{ operation_cost: 1500 }, true],
    [{ operation_cost: null }, true],
    [{ operation_cost: '' }, true],
    [{}, false],
  ])('%j has the cost key: %s', (task, expected) => {
    expect(hasOperationCost(task)).toBe(expected);
  });
});

describe('photos and tech card needs', () => {
  // Only objects inside a list are looked at, so the bare text "final" and a single photo outside
  // a list both give false.
  it.each([
    [{ photos: [{ purpose: 'progress' }, { purpose: 'final' }] }, true],
    [{ photos: [{ purpose: 'progress' }, { purpose: 'Final' }] }, false],
    [{ photos: ['final'] }, false],
    [{ photos: { purpose: 'final' } }, false],
    [{}, false],
  ])('%j has a final photo: %s', (task, expected) => {
    expect(hasFinalPhoto(task)).toBe(expected);
  });

  // Unreadable needs give an empty list, the same answer as a card that needs nothing.
  it.each([
    [{ tech_card: { needs: ['вес', 'время сушки'] } }, ['вес', 'время сушки']],
    [{ tech_card: { needs: [] } }, []],
    [{ tech_card: { needs: null } }, []],
    [{ tech_card: { needs: 'вес' } }, []],
    [{ tech_card: null }, []],
    [{ tech_card: ['вес'] }, []],
    [{}, []],
  ])('%j needs %j', (task, expected) => {
    expect(techCardNeeds(task)).toEqual(expected);
  });
});

describe('lists of the detail form', () => {
  it('keeps the stage moments in the server order, whatever their keys', () => {
    // "submitted" stands first although its time is later, so sorting by time would fail here. The
    // order comes from `Object.keys`, which keeps insertion order for names like these but would
    // move integer-like keys to the front. The null entry keeps its key, with an empty actor and
    // no time.
    const task: TaskRecord = {
      stage_events: {
        submitted: { actor: 'Петров · ID 4', at: '2026-03-05T10:00:00Z' },
        started: { actor: 'Иванов', at: '2026-03-04T09:00:00Z' },
        paused: null,
      },
    };
    expect(stageEvents(task)).toEqual([
      { key: 'submitted', actor: 'Петров · ID 4', at: '2026-03-05T10:00:00Z' },
      { key: 'started', actor: 'Иванов', at: '2026-03-04T09:00:00Z' },
      { key: 'paused', actor: '', at: null },
    ]);
    expect(stageEvents({ stage_events: [] })).toEqual([]);
  });

  it('keeps only the hand-added consumables', () => {
    // Only the boolean true passes: the text "true" is not a set flag, and the bare string is no
    // consumable at all.
    const task: TaskRecord = {
      consumables: [
        { name: 'Смола', additional: true },
        { name: 'Гелькоут', additional: false },
        { name: 'Ткань', additional: 'true' },
        'мусор',
      ],
    };
    expect(additionalConsumables(task).map((c) => c.name)).toEqual(['Смола']);
  });

  it('reads notification ids that are integers and skips the rest', () => {
    // "4" is converted, 5.5 is dropped and not rounded, and the order of the rest is kept.
    expect(taskNotificationIds({ notification_ids: [3, '4', 'x', 5.5, null, 6] })).toEqual([
      3, 4, 6,
    ]);
    expect(taskNotificationIds({ notification_ids: 3 })).toEqual([]);
  });
});

describe('quality', () => {
  // `done` is unknown so that rows can pass a wrong type, such as the text "true".
  const checkpoint = (done: unknown, title = 'Этап'): JsonObject =>
    ({ key: title, title, done }) as JsonObject;

  // The total is the checkpoints plus one for the acceptance: one done of three gives 1 of 4, and
  // two done of two with an inspector named gives 3 of 3. With no checkpoints the acceptance alone
  // makes 0 or 1 of 1. The text "true" leaves a checkpoint open for both the count and the current
  // one.
  it.each([
    ['no checkpoints, nobody accepted', [], '', '0 из 1', null],
    ['no checkpoints, accepted', [], 'Сидоров', '1 из 1', null],
    [
      'first open one is current',
      [checkpoint(true, 'Выкладка'), checkpoint(false, 'Сушка'), checkpoint(false, 'Шлифовка')],
      '',
      '1 из 4',
      'Сушка',
    ],
    [
      'a done value that is not true is open',
      [checkpoint('true', 'Выкладка'), checkpoint(true, 'Сушка')],
      '',
      '1 из 3',
      'Выкладка',
    ],
    ['all done and accepted', [checkpoint(true), checkpoint(true)], 'Сидоров', '3 из 3', null],
  ])('%s', (_, checkpoints, inspector, progress, current) => {
    const quality = { checkpoints, inspector };
    expect(qualityProgressText(quality)).toBe(progress);
    expect(currentCheckpoint(quality)?.title ?? null).toBe(current);
  });

  it('reads a task without quality as none, and a quality of the wrong type as none', () => {
    expect(taskQuality({})).toBeNull();
    expect(taskQuality({ quality: null })).toBeNull();
    // A list is an object to `typeof` as well, so it needs its own case.
    expect(taskQuality({ quality: [] })).toBeNull();
  });

  // Each limit falls back separately: in the last row 2.5 gives the default minimum of 3, while
  // "6" is still read as the maximum.
  it.each([
    [{}, 3, 10],
    [{ min_photos: 1, max_photos: 4 }, 1, 4],
    [{ min_photos: null, max_photos: 'много' }, 3, 10],
    [{ min_photos: 2.5, max_photos: '6' }, 3, 6],
  ])('checkpoint %j takes %d to %d photos', (cp, min, max) => {
    expect(checkpointMinPhotos(cp)).toBe(min);
    expect(checkpointMaxPhotos(cp)).toBe(max);
  });

  it('reads the observers as texts', () => {
    // A null observer becomes an empty text and is not dropped, unlike an unreadable notification
    // id.
    expect(qualityObservers({ observers: ['Иванов · ID 2', null] })).toEqual(['Иванов · ID 2', '']);
    expect(qualityObservers({ observers: 'Иванов' })).toEqual([]);
  });
});

describe('no reader fails on arbitrary JSON', () => {
  it('holds for every reader', () => {
    const readers = [
      taskStatus,
      taskId,
      taskPriority,
      taskPriorityRank,
      isPaid,
      hasOperationCost,
      hasFinalPhoto,
      techCardNeeds,
      stageEvents,
      additionalConsumables,
      taskNotificationIds,
      (t: TaskRecord) => {
        // These three readers take the quality object and not the task, so they run only when
        // there is one.
        const q = taskQuality(t);
        return q ? [qualityProgressText(q), currentCheckpoint(q), qualityObservers(q)] : null;
      },
    ];
    // Keys come from the names the readers look up; with random names nearly every record would
    // lack them and the odd values would go unread.
    const keys = fc.constantFrom(
      'status',
      'id',
      'priority',
      'payment',
      'operation_cost',
      'photos',
      'tech_card',
      'stage_events',
      'consumables',
      'notification_ids',
      'quality',
    );
    fc.assert(
      fc.property(fc.dictionary(keys, fc.jsonValue()), (task) => {
        for (const read of readers) read(task as TaskRecord);
        const q = taskQuality(task as TaskRecord);
        // Random input has no known count, so only the shape of the text is checked.
        if (q) expect(qualityProgressText(q)).toMatch(/^\d+ из \d+$/);
      }),
    );
  });
});
