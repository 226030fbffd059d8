/*
 * Checks the display rules of the quality block with tables of small hand-made records, comparing
 * returned values with literals and rendering nothing. `current` runs a record through
 * `checkpointViews` and hands back the view of its middle checkpoint; the other groups call their
 * rule directly. Flags come as booleans and as look-alikes such as 'true' and 'yes', because
 * exactly `true` is needed to grant a permission or close a checkpoint. The last group covers how
 * a checkpoint key becomes a request path, or null when it cannot be one.
 */
import type { JsonObject } from '../../core/json';
import { checkpointPath } from '../task_paths';
import {
  acceptanceStage,
  acceptedCriteria,
  allCriteriaTicked,
  checkpointViews,
  galleryLimit,
  overviewCaption,
} from './quality_rules';

const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `/media/${i}.jpg` }));

/** The current checkpoint (first not done) after one done, with `overrides` on it. */
function current(overrides: JsonObject, canUpload: unknown = true) {
  // `overrides` is spread last, so a row can replace any default field of 'lay'. The cast lets a
  // row pass a `can_upload` that is not a boolean.
  const quality = {
    can_upload: canUpload,
    checkpoints: [
      { key: 'cut', title: 'Раскрой', done: true, photos: photos(3) },
      { key: 'lay', title: 'Выклейка', done: false, ...overrides },
      { key: 'oven', title: 'Печь', done: false, photos: null },
    ],
  } as JsonObject;
  // Index 1 is the current one because 'cut' is done and the search stops at the first open
  // checkpoint. Overriding `done` with true would make 'oven' current instead.
  return checkpointViews(quality)[1];
}

describe('checkpointViews', () => {
  // The tile needs fewer photos than the maximum, the finish button at least the minimum. With
  // limits 1 and 2, one photo gives both (1 < 2, 1 >= 1), while two photos leave only the button.
  it.each<[string, JsonObject, unknown, string, boolean, boolean]>([
    // case, checkpoint, can_upload, pill, add tile, finish
    [
      '2 photos and the defaults 3 and 10',
      { photos: photos(2) },
      true,
      'Нужно фото: 2 из 3',
      true,
      false,
    ],
    [
      '3 photos: the minimum reached',
      { photos: photos(3) },
      true,
      'Нужно фото: 3 из 3',
      true,
      true,
    ],
    ['10 photos: full', { photos: photos(10) }, true, 'Нужно фото: 10 из 3', false, true],
    ['no photos at all', { photos: null }, true, 'Нужно фото: 0 из 3', true, false],
    [
      'its own 1 and 2',
      { photos: photos(1), min_photos: 1, max_photos: 2 },
      true,
      'Нужно фото: 1 из 1',
      true,
      true,
    ],
    [
      'its own maximum reached',
      { photos: photos(2), min_photos: 1, max_photos: 2 },
      true,
      'Нужно фото: 2 из 1',
      false,
      true,
    ],
    ['without can_upload', { photos: photos(4) }, false, 'Нужно фото: 4 из 3', false, false],
    [
      'can_upload not exactly true',
      { photos: photos(4) },
      'true',
      'Нужно фото: 4 из 3',
      false,
      false,
    ],
  ])('current with %s', (_, overrides, canUpload, pill, addTile, finish) => {
    const view = current(overrides, canUpload);
    // The count is set against the minimum and is not capped, hence "10 из 3", and the pill stays
    // the same without `can_upload`.
    expect(view.pill).toEqual({ label: pill, kind: 'wait' });
    expect([view.showAddTile, view.showFinish]).toEqual([addTile, finish]);
  });

  it('shows done, current and later checkpoints apart; only the current one is active', () => {
    // 'b' has no photos, yet its photo row shows, because an active checkpoint needs the row for
    // the add tile. 'c' is open too but comes after the first open one, so it is idle.
    const views = checkpointViews({
      can_upload: true,
      checkpoints: [
        { key: 'a', title: 'A', done: true, photos: photos(3), note: 'старое' },
        { key: 'b', title: 'B', done: 'yes', note: 'Снимите шов' },
        { key: 'c', title: 'C', photos: photos(1), note: 'потом' },
      ],
    });
    expect(views.map((v) => [v.pill.kind, v.active, v.showPhotos, v.note])).toEqual([
      ['ok', false, true, null],
      // A done flag that is not exactly true leaves the checkpoint open.
      ['wait', true, true, { text: 'Снимите шов', boxed: true }],
      ['idle', false, true, { text: 'потом', boxed: false }],
    ]);
    expect(views[0].pill.label).toBe('Готово');
    expect(views[2].pill.label).toBe('Впереди');
    expect(views[1].remaining).toBe(10);
  });
});

describe('galleryLimit', () => {
  // The limit has a floor of 2, so one remaining photo still asks for two; the caller has to cut
  // the surplus.
  it.each([
    [1, 2],
    [2, 2],
    [7, 7],
  ])('with %i remaining allows %i', (remaining, limit) => {
    expect(galleryLimit(remaining)).toBe(limit);
  });
});

describe('acceptanceStage', () => {
  const done = [{ done: true }, { done: true }];
  // A named inspector decides before the checkpoints are looked at. An empty list counts as all
  // done, because `every` is true for it.
  it.each<[string, JsonObject, string, string, string]>([
    ['accepted', { checkpoints: done, inspector: 'Ольга' }, 'Принято', 'ok', 'Принял: Ольга'],
    [
      'all done',
      { checkpoints: done, inspector: '' },
      'Приёмка',
      'review',
      'Наблюдатель проверяет деталь перед выдачей.',
    ],
    [
      'no checkpoints',
      { checkpoints: [] },
      'Приёмка',
      'review',
      'Наблюдатель проверяет деталь перед выдачей.',
    ],
    [
      'one open',
      { checkpoints: [{ done: true }, {}], inspector: null },
      'Впереди',
      'idle',
      'Наблюдатель проверяет деталь перед выдачей.',
    ],
  ])('%s', (_, quality, label, kind, line) => {
    expect(acceptanceStage(quality)).toEqual({ pill: { label, kind }, line });
  });
});

describe('overviewCaption', () => {
  // Any title containing "печ" in any letter case shortens to "Печь", so "Запечка" matches as
  // well. The count appears from two photos up.
  it.each<[JsonObject, string]>([
    [{ title: 'ПЕЧЬ №2', photos: photos(1) }, 'Печь'],
    [{ title: 'Запечка смолы', photos: photos(3) }, 'Печь · 3'],
    [{ title: 'Выклейка', photos: photos(2) }, 'Выклейка · 2'],
    [{ title: 'Выклейка', photos: null }, 'Выклейка'],
    [{ photos: photos(1) }, ''],
  ])('%j reads %j', (checkpoint, caption) => {
    expect(overviewCaption(checkpoint)).toBe(caption);
  });
});

describe('criteria', () => {
  it.each<[string, string[], string[], boolean, string[]]>([
    ['none to tick', [], [], true, []],
    ['one of two ticked', ['Кромка', 'Глянец'], ['Глянец'], false, ['Глянец']],
    [
      'both, in ticking order',
      ['Кромка', 'Глянец'],
      ['Глянец', 'Кромка'],
      true,
      ['Глянец', 'Кромка'],
    ],
    // The criteria changed on a reload: an old tick neither counts nor goes out.
    ['a tick of a criterion now gone', ['Кромка', 'Вес'], ['Кромка', 'Глянец'], false, ['Кромка']],
    ['the gone one and all current', ['Кромка'], ['Глянец', 'Кромка'], true, ['Кромка']],
  ])('%s', (_, criteria, checked, ready, sent) => {
    // Readiness walks the criteria and sending walks the ticks, so the two can differ: for
    // criteria Кромка, Вес and ticks Кромка, Глянец, Вес is unticked (not ready) while Кромка
    // alone would be sent.
    expect(allCriteriaTicked(criteria, checked)).toBe(ready);
    expect(acceptedCriteria(criteria, checked)).toEqual(sent);
  });
});

describe('checkpointPath', () => {
  // A key has to stay one path segment: slashes, question marks and hashes are percent-encoded.
  // "." and ".." give null because URL resolution would treat them as steps in the path, and
  // encoding leaves dots alone; "..." is an ordinary name.
  it.each<[unknown, string | null]>([
    ['lay-up_2', '/mobile/v1/production/tasks/41/checkpoints/lay-up_2/'],
    ['a/b', '/mobile/v1/production/tasks/41/checkpoints/a%2Fb/'],
    ['x?y#z', '/mobile/v1/production/tasks/41/checkpoints/x%3Fy%23z/'],
    ['..', null],
    ['.', null],
    ['...', '/mobile/v1/production/tasks/41/checkpoints/.../'],
    ['печь', '/mobile/v1/production/tasks/41/checkpoints/%D0%BF%D0%B5%D1%87%D1%8C/'],
    ['', null],
    [7, '/mobile/v1/production/tasks/41/checkpoints/7/'],
    [-1, null],
    [null, null],
  ])('%j', (key, path) => {
    expect(checkpointPath(41, key)).toBe(path);
  });
});
