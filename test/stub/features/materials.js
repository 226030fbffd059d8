// Engineering materials: the consumables directory with its photos, the published raw-material
// catalog (signed in and public, with a real JPEG, MP4 and PDF), and raw-material stock with
// receipts and FIFO write-offs. A request id seen before is answered as the booking it made.
const fs = require('node:fs');
const path = require('node:path');

const { solidPng } = require('../png');

const media = (name) => fs.readFileSync(path.join(__dirname, 'media', name));
/**
 * Read once when the module loads, so a missing media file fails at startup and not at the first
 * request. The keys are the ids that end the media URLs in `catalog`.
 */
const FILES = {
  1: { bytes: media('roll.jpg'), type: 'image/jpeg' },
  2: { bytes: media('tds.pdf'), type: 'application/pdf' },
  3: { bytes: media('clip.mp4'), type: 'video/mp4' },
};

const texts = {
  stale: 'Запись изменена другим сотрудником. Обновите список.',
  noName: 'Укажите наименование.',
  noPhoto: 'Не получено фото.',
  noMaterial: 'Выберите материал.',
  noTask: 'Выберите задачу.',
  badQuantity: 'Укажите количество больше нуля.',
  badAmount: 'Укажите стоимость поступления.',
  badDate: 'Укажите дату поступления.',
  notEnough: 'Недостаточно остатка в партиях.',
  badRequest: 'Не указан идентификатор операции.',
  unavailable: 'Сервер временно недоступен.',
};

/**
 * The figures agree with one another: batch 1 came in with 20, the history writes off 12, and 8
 * remain. The cost of those 12 is 29000 × 12 / 20 = 17400. Keep this balance when changing the
 * seed, or the stock values and the history will disagree.
 */
function seed() {
  return {
    nextConsumable: 4,
    consumables: [
      {
        id: 1,
        name: 'Смола эпоксидная',
        unit: 'кг',
        price: '1450.50',
        photo: solidPng([180, 120, 40], 24),
        version: 2,
      },
      { id: 2, name: 'Стекломат 300', unit: 'м²', price: '', photo: null, version: 1 },
      { id: 3, name: 'Гелькоут белый', unit: 'кг', price: '980', photo: null, version: 1 },
    ],
    /** Photos received for consumables, oldest first. */
    uploads: [],
    stock: {
      materials: [
        { id: 1, name: 'Смола эпоксидная', unit: 'кг', required: 24, price: 1450.5 },
        { id: 2, name: 'Стекломат 300', unit: 'м²', required: 0, price: null },
        { id: 3, name: 'Гелькоут белый', unit: 'кг', required: 6, price: 980 },
      ],
      tasks: [
        { id: 102, name: 'Спойлер задний · шлифовка' },
        { id: 103, name: 'Капот · формовка' },
      ],
      nextBatch: 3,
      batches: [
        {
          id: 1,
          material_id: 1,
          date: '2026-02-10',
          quantity: 20,
          amount: 29000,
          remaining: 8,
          note: 'УПД 114',
        },
        {
          id: 2,
          material_id: 3,
          date: '2026-02-18',
          quantity: 10,
          amount: 9800,
          remaining: 10,
          note: '',
        },
      ],
      history: [
        {
          task_id: 102,
          batch_id: 1,
          quantity: 12,
          amount: 17400,
          at: '2026-02-20 14:05',
          actor: 'Петров Пётр',
        },
      ],
      /** request_id → the answer of the booking it made. */
      bookings: new Map(),
      /** Every booking made, once each. */
      booked: [],
      /** The next booking is made but its answer is lost, as when the connection drops. */
      loseNextAnswer: false,
    },
  };
}

/**
 * Rounds to whole units and groups the digits by Russian rules, with ordinary spaces in place of
 * no-break ones so the text can be compared simply: 34812 becomes '34 812'.
 */
const money = (n) =>
  `${Math.round(n)
    .toLocaleString('ru-RU')
    .replace(/\u00a0/g, ' ')}`;

/**
 * The photo itself is never part of the record; the reply holds its URL, or null when there is
 * none.
 */
function consumableReply(c) {
  return {
    id: c.id,
    name: c.name,
    unit: c.unit,
    price: c.price,
    image: c.photo ? `/mobile/v1/engineering/materials/${c.id}/image/` : null,
    version: c.version,
  };
}

/**
 * Works out the whole stock page from materials, batches and history on each call, so nothing
 * derived is stored that a booking would have to update.
 */
function snapshot(stock) {
  const items = stock.materials.map((m) => {
    const left = stock.batches.filter((b) => b.material_id === m.id);
    const inStock = left.reduce((sum, b) => sum + b.remaining, 0);
    // A batch is worth the share of its cost that is still unused: batch 1 gives 29000 × 8 / 20 =
    // 11600. With 24 required and 8 in stock the shortage is 16; a surplus makes it negative, as
    // with 6 required and 10 in stock.
    const value = left.reduce((sum, b) => sum + (b.amount * b.remaining) / b.quantity, 0);
    return {
      id: m.id,
      name: m.name,
      unit: m.unit,
      required: m.required,
      required_amount: m.price === null ? null : money(m.required * m.price),
      stock: inStock,
      stock_amount: money(value),
      shortage: m.required - inStock,
    };
  });
  // One material without a price makes the total requirement null, since a sum without it would
  // look complete. The warnings name the materials concerned. A price of 0 counts as known.
  const unpriced = stock.materials.filter((m) => m.price === null);
  const required = stock.materials.reduce((sum, m) => sum + m.required * (m.price ?? 0), 0);
  const name = (id) => stock.materials.find((m) => m.id === id)?.name ?? '';
  // The stock total adds up unrounded batch values, so it can differ slightly from the sum of the
  // rounded items. History is copied before it is reversed, because `reverse` works in place and
  // would flip the stored order.
  return {
    valuation: `Оценка по партиям FIFO: ${stock.batches.length} парт.`,
    warnings: unpriced.map((m) => `Нет учётной цены: ${m.name}`),
    required_amount: unpriced.length > 0 ? null : money(required),
    stock_amount: money(
      stock.batches.reduce((sum, b) => sum + (b.amount * b.remaining) / b.quantity, 0),
    ),
    items,
    tasks: stock.tasks,
    batches: stock.batches.map((b) => {
      const material = stock.materials.find((m) => m.id === b.material_id);
      return {
        id: b.id,
        name: name(b.material_id),
        date: b.date,
        quantity: b.quantity,
        unit: material?.unit ?? '',
        amount: money(b.amount),
        remaining: b.remaining,
        remaining_amount: money((b.amount * b.remaining) / b.quantity),
        note: b.note,
      };
    }),
    history: [...stock.history].reverse().slice(0, 200),
  };
}

const refuse = (error) => ({ status: 400, body: { error } });
/**
 * Accepts digits with an optional point part. '1,5', '-2' and empty text become NaN, which fails
 * every comparison, and this is why callers test with a negation such as `!(quantity > 0)`.
 */
const quantityOf = (text) => (/^\d+(\.\d+)?$/.test(String(text ?? '')) ? Number(text) : NaN);

/**
 * Makes a receipt or a write-off directly in `stock`. Any action other than 'receive' is handled
 * as a write-off, so the route filters out unknown ones first. Checks come before changes, so a
 * refusal alters nothing.
 */
function book(stock, body) {
  const material = stock.materials.find((m) => m.id === body.material_id);
  if (!material) return refuse(texts.noMaterial);
  const quantity = quantityOf(body.quantity);
  if (!(quantity > 0)) return refuse(texts.badQuantity);
  if (body.action === 'receive') {
    const amount = quantityOf(body.amount);
    // A receipt may cost nothing, unlike the quantity, which must be above zero.
    if (!(amount >= 0)) return refuse(texts.badAmount);
    // The year-month-day form also makes the text comparison in the write-off below put dates in
    // calendar order.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(String(body.date ?? ''))) return refuse(texts.badDate);
    const batch = {
      id: stock.nextBatch++,
      material_id: material.id,
      date: body.date,
      quantity,
      amount,
      remaining: quantity,
      note: String(body.note ?? ''),
    };
    stock.batches.push(batch);
    return { status: 200, body: { ok: true, batch_id: batch.id } };
  }
  const task = stock.tasks.find((t) => t.id === body.task_id);
  if (!task) return refuse(texts.noTask);
  // Oldest date first, and the lower id first on the same day. `filter` gives a new array, so
  // sorting leaves `stock.batches` in place, but the batch objects are shared and the subtraction
  // below reaches the stock.
  const batches = stock.batches
    .filter((b) => b.material_id === material.id && b.remaining > 0)
    .sort((a, b) => a.date.localeCompare(b.date) || a.id - b.id);
  // The total is checked before anything is taken, so a request that is too large does not leave
  // some batches half used.
  if (batches.reduce((sum, b) => sum + b.remaining, 0) < quantity) return refuse(texts.notEnough);
  let left = quantity;
  // Empties each batch before moving to the next. Writing off 10 from batches with 8 and 5 left
  // takes 8 and then 2, with a history row for each, because each part has its own cost: 5 out of
  // batch 1 would be 29000 × 5 / 20 = 7250.
  for (const b of batches) {
    if (left <= 0) break;
    const taken = Math.min(left, b.remaining);
    b.remaining -= taken;
    left -= taken;
    stock.history.push({
      task_id: task.id,
      batch_id: b.id,
      quantity: taken,
      amount: money((b.amount * taken) / b.quantity),
      at: new Date().toISOString().slice(0, 16).replace('T', ' '),
      actor: 'Сотрудник',
    });
  }
  return { status: 200, body: { ok: true } };
}

/** @type {import('./types').StubFeature} */
module.exports = {
  routes(ctx) {
    // Asked for on every request instead of being kept, because the store starts a feature's state
    // anew after a reset.
    const state = () => ctx.store('materials', seed);
    const consumable = (id) => state().consumables.find((c) => String(c.id) === id);
    const file = (id) =>
      FILES[id]
        ? { status: 200, bytes: FILES[id].bytes, type: FILES[id].type }
        : { status: 404, body: { error: 'Файл не найден.' } };
    // The prefix makes the media links point to the same side, signed in or public, that the
    // catalog was read from. The three items range from fully filled to nearly bare, with absent,
    // null and empty fields for the client to cope with.
    const catalog = (prefix) => ({
      status: 200,
      body: {
        items: [
          {
            id: 11,
            name: 'Стеклоткань Т-13',
            sku: 'GT-13',
            group: 'Ткани',
            subgroup: 'Стеклоткани',
            density: 300,
            density_unit: 'г/м²',
            roll_metres: 50,
            retail: 420,
            unit: 'м²',
            special_text: '380 ₽ / м² до конца месяца',
            description: 'Саржевое плетение, для корпусных деталей.',
            media: [
              { type: 'image', caption: 'Рулон', url: `${prefix}1/`, thumbnail: `${prefix}1/` },
              { type: 'pdf', caption: 'TDS стеклоткани', url: `${prefix}2/` },
              { type: 'video', caption: 'Пропитка', url: `${prefix}3/` },
            ],
          },
          {
            id: 12,
            name: 'Смола эпоксидная ЭД-20',
            sku: '',
            group: 'Смолы',
            retail_text: 'от 1 450 ₽ / кг',
            retail: 1450,
            unit: 'кг',
            description: null,
            media: [],
          },
          { id: 13, name: 'Разделительный воск', unit: 'шт.', media: null },
        ],
      },
    });

    return {
      'GET catalog/materials/': () => catalog('/mobile/v1/catalog/media/'),
      'GET public/materials/': () => catalog('/mobile/v1/public/media/'),
      'GET catalog/media/<n>/': ({ params }) => file(params[0]),
      'GET public/media/<n>/': ({ params }) => file(params[0]),

      'GET engineering/materials/': () => ({
        status: 200,
        body: { items: state().consumables.map(consumableReply) },
      }),
      'POST engineering/materials/': ({ body }) => {
        // Trimming serves only the check; the name is stored as it was sent.
        if (!body || String(body.name ?? '').trim() === '') return refuse(texts.noName);
        const s = state();
        const entry = {
          id: s.nextConsumable++,
          name: String(body.name),
          unit: String(body.unit ?? ''),
          price: String(body.price ?? ''),
          photo: null,
          version: 1,
        };
        s.consumables.push(entry);
        return { status: 200, body: consumableReply(entry) };
      },
      'POST engineering/materials/<n>/': ({ params, body }) => {
        const entry = consumable(params[0]);
        if (!entry) return { status: 404, body: { error: 'Расходник не найден.' } };
        // The editor must send the version it read. Consumable 1 starts at 2: an edit with 2
        // succeeds and makes it 3, and a second edit still sending 2 gets 409.
        if (!body || body.version !== entry.version)
          return { status: 409, body: { error: texts.stale } };
        // Replaces the whole record, so a field left out of the body becomes empty and does not
        // keep its old value.
        Object.assign(entry, {
          name: String(body.name ?? ''),
          unit: String(body.unit ?? ''),
          price: String(body.price ?? ''),
          version: entry.version + 1,
        });
        return { status: 200, body: consumableReply(entry) };
      },
      'GET engineering/materials/<n>/image/': ({ params }) => {
        const entry = consumable(params[0]);
        return entry?.photo
          ? { status: 200, png: entry.photo }
          : { status: 404, body: { error: 'Нет фото.' } };
      },
      'POST engineering/materials/<n>/image/': ({ params, body }) => {
        const entry = consumable(params[0]);
        if (!entry) return { status: 404, body: { error: 'Расходник не найден.' } };
        /** @type {import('../multipart').StubForm | null} */
        const form = body && body.files ? body : null;
        const image = form?.files.image;
        if (!image || image.bytes.length === 0) return refuse(texts.noPhoto);
        // The version stays the same, so an edit form opened before the photo arrived can still be
        // saved.
        entry.photo = Buffer.from(image.bytes);
        state().uploads.push({
          id: entry.id,
          caption: form.fields.caption ?? '',
          bytes: entry.photo,
          fields: form.order,
        });
        return { status: 200, body: { ok: true } };
      },

      'GET engineering/stock/': () => ({ status: 200, body: snapshot(state().stock) }),
      'POST engineering/stock/': ({ body }) => {
        const stock = state().stock;
        const id = body && typeof body.request_id === 'string' ? body.request_id : '';
        if (id === '') return refuse(texts.badRequest);
        // Looked up before the rest of the body is examined, so a repeated id gets its first
        // answer even if the other fields have changed, and nothing is booked twice.
        const earlier = stock.bookings.get(id);
        if (earlier) return earlier;
        if (body.action !== 'receive' && body.action !== 'issue')
          return refuse('Неизвестная операция.');
        const answer = book(stock, body);
        // Refusals are not remembered, so the same id can be sent again with corrected data.
        if (answer.status !== 200) return answer;
        stock.bookings.set(id, answer);
        stock.booked.push({ ...body });
        // Comes after the booking is stored, and works once. The caller sees 503 although the
        // stock has changed; a retry with the same id then gets the saved 200 and adds no second
        // batch.
        if (stock.loseNextAnswer) {
          stock.loseNextAnswer = false;
          return { status: 503, body: { error: texts.unavailable } };
        }
        return answer;
      },
      'GET engineering/stock/supplier-request/': () => {
        // Surpluses have a negative shortage and drop out along with exact matches. With the
        // seeded stock one row remains, the resin with 16 missing.
        const short = snapshot(state().stock).items.filter((i) => i.shortage > 0);
        const rows = short
          .map((i) => `<tr><td>${i.name}</td><td>${i.shortage} ${i.unit}</td></tr>`)
          .join('');
        const html = `<!doctype html><html lang="ru"><meta charset="utf-8"><title>Заявка поставщику</title><h1>Заявка поставщику KORVALE</h1><table>${rows}</table></html>`;
        return { status: 200, bytes: Buffer.from(html, 'utf8'), type: 'text/html; charset=utf-8' };
      },
    };
  },
};

// Has to follow the assignment of `module.exports` above, which would otherwise replace the object
// this is attached to.
module.exports.texts = texts;
