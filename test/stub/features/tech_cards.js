// Tech cards, material requirements and the additional materials of tasks. The cards stand in
// every state the task card tells apart: one that needs the actual weight (the worker's hood,
// whose submission opens the editor), one filled and waiting for the owner's check, one
// transferred into its product card, one without any weights yet. Saving a card recomputes
// what the server computes, so a card with its weight in no longer needs anything.

const EDITING_ROLES = ['owner', 'admin', 'technologist'];
/**
 * Managers may change a task's materials but not its tech card, and technologists the other way
 * round. The task's assignee may do both without any of these roles.
 */
const MATERIAL_ROLES = ['owner', 'admin', 'manager'];

const FIBRES = ['Стекломат 300', 'Стеклоткань 200', 'Карбон'];
const DRYING_METHODS = ['Естественная', 'Инфракрасная лампа', 'Печь'];

/** The raw-material directory that other components of a card come from. */
const RAW_MATERIALS = [
  { id: 201, name: 'Кисть малярная 50 мм', unit: 'шт.' },
  { id: 202, name: 'Болт М6 оцинкованный', unit: 'шт.' },
  { id: 203, name: 'Скотч малярный', unit: 'м' },
  { id: 204, name: 'Смола полиэфирная', unit: 'кг' },
];

/** The directory of task materials: consumables for a whole task. */
const TASK_MATERIALS = [
  { id: 301, name: 'Перчатки нитриловые', unit: 'пара' },
  { id: 302, name: 'Ацетон', unit: 'л' },
  { id: 303, name: 'Наждачная бумага P400', unit: 'лист' },
  { id: 304, name: 'Разделительный воск', unit: 'кг' },
];

/**
 * The card inputs a save checks for being numbers. A new numeric input has to be added here, or
 * its text is stored unchecked and later read by num as missing.
 */
const NUMBER_KEYS = [
  'fibre_density',
  'fibre_area',
  'fibre_layers',
  'resin_kg',
  'hardener_kg',
  'gelcoat_kg',
  'actual_weight',
  'drying_hours',
  'drying_count',
  'drying_temp',
  'release_cycles',
  'release_work',
  'release_dry',
  'gelcoat_work',
  'gelcoat_dry',
  'mould_cycles',
  'mould_work',
  'oven_hours',
  'oven_temp',
  'trim_work',
  'sand_work',
];

/**
 * Takes a dot as the decimal mark and needs digits on both sides of it: "4.2" and "-1" pass, while
 * "4,2", ".5" and "" do not.
 */
const DECIMAL = /^-?\d+(\.\d+)?$/;
const hasRole = (account, roles) => account.roles.some((r) => roles.includes(r));
/** A display value as the server writes one: at most three decimals, as text. */
const shown = (n) => String(Math.round(n * 1000) / 1000);
/**
 * Gives null for blank, malformed or non-text input, so callers can tell a missing value from a
 * real zero.
 */
const num = (text) => (typeof text === 'string' && DECIMAL.test(text) ? Number(text) : null);

/**
 * Builds the cards anew at each call, keyed by task id. The save handler changes card objects in
 * place, so sharing them from a constant would carry edits past a reseed. The drying flag turns on
 * the stage times, and catalog turns on the choice of other components.
 */
function seedCards() {
  return new Map([
    [
      101,
      {
        drying: true,
        catalog: true,
        applied: false,
        product: '',
        required: false,
        data: {
          fibre_type: 'Стекломат 300',
          fibre_density: '300',
          fibre_area: '1.2',
          fibre_layers: '3',
          resin_kg: '1.5',
          hardener_kg: '',
          gelcoat_kg: '0.4',
          drying_hours: '2',
          drying_count: '',
          drying_temp: '40',
          release_cycles: '3',
          release_work: '0.25',
          release_dry: '0.5',
          gelcoat_work: '0.5',
          gelcoat_dry: '2',
          mould_cycles: '3',
          mould_work: '1.5',
          oven_hours: '',
          oven_temp: '',
          trim_work: '1',
          sand_work: '1.5',
          drying_method: 'Инфракрасная лампа',
          other: '',
          notes: 'Первый слой — гелькоут по всей форме.',
        },
        actualWeight: '',
        otherRows: [
          { material_id: 201, name: 'Кисть малярная 50 мм', unit: 'шт.', quantity: '2' },
          { material_id: null, name: 'Ветошь', unit: 'кг', quantity: '0.2' },
        ],
      },
    ],
    [
      103,
      {
        drying: true,
        catalog: false,
        applied: false,
        product: '',
        required: true,
        data: {
          fibre_type: 'Стеклоткань 200',
          fibre_density: '200',
          fibre_area: '0.3',
          fibre_layers: '2',
          resin_kg: '0.2',
          hardener_kg: '0.02',
          gelcoat_kg: '0.1',
          drying_hours: '0',
          drying_method: '',
          other: 'Болт М6; 4; шт.',
          notes: '',
        },
        actualWeight: '0.5',
        otherRows: [{ material_id: null, name: 'Болт М6', unit: 'шт.', quantity: '4' }],
      },
    ],
    [
      104,
      {
        drying: false,
        catalog: false,
        applied: true,
        product: 'KV-IMP-DIFF · Диффузор Impreza',
        required: false,
        data: {
          fibre_type: 'Карбон',
          fibre_density: '240',
          fibre_area: '0.8',
          fibre_layers: '4',
          resin_kg: '0.9',
          hardener_kg: '0.09',
          gelcoat_kg: '0',
          other: '',
          notes: '',
        },
        actualWeight: '1.9',
        otherRows: [],
      },
    ],
    [
      105,
      {
        drying: false,
        catalog: false,
        applied: false,
        product: '',
        required: false,
        data: {},
        actualWeight: '',
        otherRows: [],
      },
    ],
  ]);
}

/**
 * Fixed answers by task id, which saving a card does not change. The quantities come as text, as a
 * number and as null, so a reader has to cope with all three.
 */
const REQUIREMENTS = {
  101: {
    complete: false,
    items: [
      { name: 'Стекломат 300', quantity: '1.08', unit: 'кг' },
      { name: 'Смола полиэфирная', quantity: 1.5, unit: 'кг' },
      { name: 'Гелькоут', quantity: null, unit: 'кг' },
    ],
    missing_products: ['KV-EVO-HOOD-L · Капот Evo X (левый)'],
  },
  104: {
    complete: true,
    items: [{ name: 'Карбон 2×2', quantity: '0.77', unit: 'кг' }],
    missing_products: [],
  },
};

/**
 * Consumables set by the norms, by task id. They are shown beside the ones added by hand and
 * cannot be changed through the materials route.
 */
const NORM_CONSUMABLES = {
  101: [{ material_id: 204, name: 'Смола полиэфирная', quantity: '1.5', unit: 'кг' }],
};

/** What the server computes from the saved inputs. */
function derived(card) {
  // Card 101 as seeded: fibre is 300 × 1.2 × 3 / 1000 = 1.08 kg, resin 1.5, gelcoat 0.4, hardener
  // blank and so 0, other 0.2, which gives a total of 3.18. A saved weight of 4.2 then deviates by
  // 1.02 kg, or 32.075 percent.
  const d = card.data;
  const density = num(d.fibre_density);
  const area = num(d.fibre_area);
  const layers = num(d.fibre_layers);
  const resin = num(d.resin_kg);
  const gelcoat = num(d.gelcoat_kg);
  // Hardener is optional: blank counts as zero and does not hold back the calculation, unlike the
  // five inputs tested below.
  const hardener = num(d.hardener_kg) ?? 0;
  // Just the rows measured by weight add to the mass, with grams turned into kilograms. On card
  // 101 the two brushes are counted in pieces and left out, while 0.2 kg of rags goes in.
  const otherKg = card.otherRows
    .filter((r) => r.unit === 'кг' || r.unit === 'г')
    .reduce((sum, r) => sum + (num(r.quantity) ?? 0) / (r.unit === 'г' ? 1000 : 1), 0);
  let calc = null;
  // One missing input leaves the whole calculation null. Zero is a value, so card 104 with gelcoat
  // "0" is still calculated.
  if ([density, area, layers, resin, gelcoat].every((v) => v !== null)) {
    const fibre = (density * area * layers) / 1000;
    calc = {
      fibre: shown(fibre),
      resin: shown(resin),
      hardener: shown(hardener),
      gelcoat: shown(gelcoat),
      other: shown(otherKg),
      total: shown(fibre + resin + hardener + gelcoat + otherKg),
    };
  }
  const actual = num(card.actualWeight);
  // Measured against the rounded total that is shown, so the figures on the card agree with each
  // other. It needs both a calculation and a weight.
  const deviation =
    calc && actual !== null
      ? {
          kg: shown(actual - Number(calc.total)),
          pct: shown(((actual - Number(calc.total)) / Number(calc.total)) * 100),
        }
      : null;
  // The actual weight alone decides what a card needs; a card without a calculation but with a
  // weight needs nothing.
  return { calc, deviation, needs: actual === null ? ['фактический вес'] : [] };
}

/**
 * Turns the saved inputs into hours of work and of waiting per stage, with blanks as zero. For
 * card 101 the work is 0.75 + 0.5 + 4.5 + 1 + 1.5 = 8.25 hours, and the waiting 1.5 + 2 + 4 = 7.5.
 */
function stages(card) {
  const v = (key) => num(card.data[key]) ?? 0;
  const cycles = v('mould_cycles');
  // Without a stated count, drying happens between moulding cycles: three cycles give two dryings,
  // and no cycles give zero, not minus one. An entered "0" is kept, since only a missing number
  // falls back.
  const count = num(card.data.drying_count) ?? Math.max(cycles - 1, 0);
  const rows = [
    {
      name: 'Разделительный слой',
      active: v('release_cycles') * v('release_work'),
      wait: v('release_cycles') * v('release_dry'),
    },
    { name: 'Нанесение гелькоута', active: v('gelcoat_work'), wait: v('gelcoat_dry') },
    { name: 'Формовка', active: cycles * v('mould_work'), wait: count * v('drying_hours') },
    { name: 'Запекание в печи', active: 0, wait: v('oven_hours') },
    { name: 'Обрезка', active: v('trim_work'), wait: 0 },
    { name: 'Шлифовка', active: v('sand_work'), wait: 0 },
  ];
  // Adds the unrounded hours and rounds once, so the total may differ slightly from the sum of the
  // rounded rows.
  const total = (key) => shown(rows.reduce((sum, r) => sum + r[key], 0));
  return {
    stages: {
      rows: rows.map((r) => ({ name: r.name, active: shown(r.active), wait: shown(r.wait) })),
      active: total('active'),
      wait: total('wait'),
    },
    drying:
      card.data.drying_hours === undefined || card.data.drying_hours === ''
        ? null
        : {
            total: shown(count * v('drying_hours')),
            count,
            hours: card.data.drying_hours,
            method: card.data.drying_method ?? '',
            temp: card.data.drying_temp ?? '',
          },
  };
}

/**
 * Builds the card as one viewer sees it, so the same card can be editable for its assignee and
 * closed to a colleague. An applied card or a finished task closes it to everyone. The rows and
 * data are copied, so changing a record leaves the stored card as it was.
 */
function cardRecord(card, account, task) {
  const { calc, deviation, needs } = derived(card);
  const record = {
    calc,
    needs,
    deviation,
    applied: card.applied,
    product: card.product,
    required: card.required,
    actual: card.actualWeight,
    other_rows: card.otherRows.map((r) => ({ ...r })),
    editable:
      !card.applied &&
      task.status !== 'done' &&
      (task.assigneeId === account.userId || hasRole(account, EDITING_ROLES)),
    data: { ...card.data },
    actual_weight: card.actualWeight,
    fibres: FIBRES,
    stages: null,
  };
  // Replaces the null stages set above and adds the drying keys. Other cards do not have those
  // keys at all, which is how a reader tells the two kinds apart.
  if (card.drying) {
    Object.assign(record, stages(card), { drying_methods: DRYING_METHODS });
  }
  if (card.catalog) record.materials = RAW_MATERIALS;
  return record;
}

/**
 * A finished task is closed to every role, the owner included; before that, being the assignee is
 * enough.
 */
function canEditMaterials(account, task) {
  return (
    task.status !== 'done' &&
    (task.assigneeId === account.userId || hasRole(account, MATERIAL_ROLES))
  );
}

/** @type {import('./types').StubFeature} */
module.exports = {
  routes(ctx) {
    // These two store keys are also used by taskDetail, with the same kind of initial value. They
    // must stay equal in both places, or saved changes would not show up in the task.
    const cards = () => ctx.store('techCards', seedCards);
    const materials = () => ctx.store('taskMaterials', () => new Map());
    const refuse = (status, error) => ({ status, body: { error } });

    return {
      'GET production/task-materials/': () => ({ status: 200, body: { items: TASK_MATERIALS } }),

      'POST production/tasks/<n>/materials/': ({ session, params, body }) => {
        // The search is made for the signed-in account, and a task it does not return gives 404
        // before any rights are checked.
        const task = ctx.workshop().findTask(session.account, params[0]);
        if (!task) return refuse(404, 'Задача не найдена.');
        if (!canEditMaterials(session.account, task))
          return refuse(403, 'Материалы этой задачи менять нельзя.');
        // An empty array is a valid list and clears the additional materials; a missing or
        // different value is refused.
        const items = body && Array.isArray(body.items) ? body.items : null;
        if (!items) return refuse(400, 'Нет списка материалов.');
        // Lines are gathered first and stored after the loop, so one bad item refuses the whole
        // request and leaves the earlier list untouched.
        const lines = [];
        for (const item of items) {
          const material = TASK_MATERIALS.find((m) => m.id === item?.material_id);
          // Only text is read, after trimming. A quantity sent as a JSON number becomes null here
          // and is refused below.
          const quantity = num(typeof item?.quantity === 'string' ? item.quantity.trim() : '');
          if (!material) return refuse(400, 'Такого материала нет в справочнике.');
          if (quantity === null || quantity <= 0)
            return refuse(400, `Количество «${material.name}» должно быть больше нуля.`);
          // Keeps the id and a normalised quantity, so "0.50" is stored as "0.5". Name and unit
          // are looked up when the task is read.
          lines.push({ material_id: material.id, quantity: shown(quantity) });
        }
        // Replaces the task's list instead of adding to it, so a client has to send every line it
        // wants to keep.
        materials().set(task.id, lines);
        return { status: 200, body: { ok: true, items: lines } };
      },

      'POST production/tasks/<n>/tech-card/': ({ session, params, body }) => {
        const task = ctx.workshop().findTask(session.account, params[0]);
        const card = task ? cards().get(task.id) : undefined;
        if (!task || !card) return refuse(404, 'Техкарта не найдена.');
        // Asks the same record the client was given, so the right to save cannot drift from the
        // editable flag on the screen.
        if (!cardRecord(card, session.account, task).editable)
          return refuse(403, 'Техкарту этой задачи менять нельзя.');
        if (!body || typeof body !== 'object') return refuse(400, 'Нет данных техкарты.');
        // All numbers are checked before the card is touched, so a refused save changes nothing.
        // Blank text passes, because it is how an input is cleared.
        for (const key of NUMBER_KEYS) {
          const text = body[key];
          if (typeof text === 'string' && text !== '' && !DECIMAL.test(text))
            return refuse(400, `Не число в поле ${key}: «${text}».`);
        }
        // Weight and component rows live outside the data object and are taken out here. What
        // remains is merged over the stored inputs, so a key left out of the request keeps its old
        // value.
        const { actual_weight: actual, other_rows: rows, ...data } = body;
        card.data = { ...card.data, ...data };
        // Empty text clears the weight, and the card needs it again; leaving the key out keeps the
        // stored one.
        card.actualWeight = typeof actual === 'string' ? actual : card.actualWeight;
        // Rows are ignored for cards without the component directory, whose own rows stay as
        // seeded.
        if (card.catalog && Array.isArray(rows)) {
          card.otherRows = rows.map((row) => {
            // For a directory item the name and unit come from the directory, whatever the request
            // says. Any other row is kept as free text with a null id.
            const material = RAW_MATERIALS.find((m) => m.id === row?.material_id);
            return material
              ? {
                  material_id: material.id,
                  name: material.name,
                  unit: material.unit,
                  quantity: row.quantity,
                }
              : {
                  material_id: null,
                  name: row?.name ?? '',
                  unit: row?.unit ?? '',
                  quantity: row?.quantity ?? '',
                };
          });
        }
        // A filled card waits for the owner's check.
        card.required = derived(card).needs.length === 0;
        return { status: 200, body: { ok: true } };
      },
    };
  },

  taskDetail(ctx, account, task) {
    const card = ctx.store('techCards', seedCards).get(task.id);
    // Lines exist only after a materials save, so an untouched task gets an empty list.
    const added = ctx.store('taskMaterials', () => new Map()).get(task.id) ?? [];
    const additional = added.map((line) => {
      const material = TASK_MATERIALS.find((m) => m.id === line.material_id);
      return { ...line, name: material?.name ?? '', unit: material?.unit ?? '', additional: true };
    });
    // The additional flag separates norm lines from those added by hand, and the norms come first
    // in the combined list.
    const norms = (NORM_CONSUMABLES[task.id] ?? []).map((line) => ({ ...line, additional: false }));
    return {
      tech_card: card ? cardRecord(card, account, task) : null,
      material_requirement: REQUIREMENTS[task.id] ?? null,
      consumables: [...norms, ...additional],
      can_edit_materials: canEditMaterials(account, task),
    };
  },
};
