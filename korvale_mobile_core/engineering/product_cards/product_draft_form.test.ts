/*
 * Tests the product draft form's pure functions, with no rendering and no server. The error cases
 * change one field of a valid draft and look at that field's message. The longest case follows a
 * record from JSON text through draftStart into form state and back out through draftData, so it
 * pins both the defaults filled in on reading and the exact order of what is sent. The last cases
 * cover an empty material line and the code lock.
 */
import { readJson } from '../../core/json_reader';
import {
  codeLocked,
  draftData,
  draftErrors,
  draftMessages,
  draftStart,
  type DraftTexts,
  materialLine,
} from './product_draft_form';

/**
 * A draft that passes draftErrors as it stands, so a message in a test can come only from the
 * overridden fields.
 */
const texts = (over: Partial<DraftTexts> = {}): DraftTexts => ({
  code: 'PART-1',
  name: 'Спойлер',
  description: '',
  brand: '',
  model: '',
  generation: '',
  years: '',
  labour: '',
  cost_price: '',
  retail_price: '',
  work_hours: '',
  drying_hours: '',
  special_price: '',
  ...over,
});

describe('draftErrors', () => {
  // The part after the hyphen takes 1 to 24 characters, hence the passing 24 and the failing 25.
  // The pattern sees the untrimmed code, so "PART-1 " fails, while blanks alone count as not
  // filled in.
  it.each([
    ['PART-1', undefined],
    ['SRV-Ab_c-12', undefined],
    ['KIT-' + 'x'.repeat(24), undefined],
    ['PART-', draftMessages.code],
    ['SERVICE-1', draftMessages.code],
    ['part-1', draftMessages.code],
    ['PART-1 ', draftMessages.code],
    ['OPT-' + 'x'.repeat(25), draftMessages.code],
    ['   ', draftMessages.required],
  ])('code %j', (code, message) => {
    expect(draftErrors(texts({ code })).code).toBe(message);
  });

  // Numbers are trimmed before reading, and an empty one is allowed. A decimal comma is refused
  // here, not converted.
  it.each([
    ['12.5', undefined],
    ['0', undefined],
    [' 3 ', undefined],
    ['', undefined],
    ['12,5', draftMessages.number],
    ['-1', draftMessages.number],
    ['abc', draftMessages.number],
  ])('number %j', (labour, message) => {
    expect(draftErrors(texts({ labour })).labour).toBe(message);
  });

  it('checks every field at once', () => {
    expect(draftErrors(texts({ code: '', name: ' ', special_price: '1,0' }))).toEqual({
      code: draftMessages.required,
      name: draftMessages.required,
      special_price: draftMessages.number,
    });
  });
});

describe('draftStart and draftData', () => {
  it('reads a record and sends data in its order, trimmed texts, numbers as text', () => {
    // The labour is written as 1500.0 because the fraction must survive reading: a plain
    // JSON.parse would give 1500 and lose it.
    const record = readJson(
      '{"code":"PART-7","version":3,"extra":1,"data":{"name":" Капот ","labour":1500.0,' +
        '"work_hours":2,"kind":null,"material_group":null,"kits":["KIT-1","KIT-1","KIT-2"],' +
        '"materials":[{"name":"Смола","unit":null,"quantity":0.5,"price":"10","material_id":4,"total":"5"},' +
        '{"name":"Лак","unit":"л"}],"unknown":true}}',
    ) as never;
    const start = draftStart(record);
    // A null kind becomes "PART", a null group becomes empty text, and the repeated KIT-1 is kept
    // once.
    expect(start).toMatchObject({ version: 3, kind: 'PART', group: '', kits: ['KIT-1', 'KIT-2'] });
    expect(start.texts).toMatchObject({
      code: 'PART-7',
      name: ' Капот ',
      labour: '1500.0',
      work_hours: '2',
    });
    // The line key comes from a module-wide counter, so its value depends on earlier calls and is
    // left out of the comparison.
    expect(start.lines.map(({ key: _k, ...l }) => l)).toEqual([
      { name: 'Смола', unit: 'кг', quantity: '0.5', price: '10', material_id: '4' },
      { name: 'Лак', unit: 'л', quantity: '', price: '', material_id: '' },
    ]);
    const data = draftData({ ...start, texts: { ...start.texts, years: ' 2019 ' } });
    // Comparing the key arrays checks their order, which toEqual on the objects themselves would
    // ignore.
    expect(Object.keys(data)).toEqual([
      'name',
      'description',
      'brand',
      'model',
      'generation',
      'years',
      'labour',
      'cost_price',
      'retail_price',
      'work_hours',
      'drying_hours',
      'special_price',
      'kind',
      'material_group',
      'kits',
      'materials',
    ]);
    expect(data).toMatchObject({ name: 'Капот', years: '2019', labour: '1500.0', description: '' });
    expect(data).not.toHaveProperty('code');
    // The saved total and the form's own key are both absent from the sent line.
    expect(Object.keys((data.materials as object[])[0])).toEqual([
      'name',
      'unit',
      'quantity',
      'price',
      'material_id',
    ]);
    expect((data.materials as object[])[1]).toEqual({
      name: 'Лак',
      unit: 'л',
      quantity: '',
      price: '',
      material_id: '',
    });
  });

  it('starts a new line empty in kilograms', () => {
    const { key: _k, ...line } = materialLine();
    expect(line).toEqual({ name: '', unit: 'кг', quantity: '', price: '', material_id: '' });
  });

  // Either condition locks the code by itself: a saved version, or a code already in the record.
  it.each([
    [0, '', false],
    [0, 'PART-1', true],
    [2, '', true],
  ])('code locked for version %d and record code %j: %s', (version, code, locked) => {
    expect(codeLocked(version, code)).toBe(locked);
  });
});
