// Product technologies and product card drafts: versioned records (a stale version is refused),
// kits, norms that can be previewed and applied, and media uploads that grow each record's list.
const texts = {
  stale: 'Запись изменена другим сотрудником. Откройте её заново.',
  notFound: 'Изделие не найдено.',
  noFile: 'Не получен файл.',
  badCode: 'Некорректный код изделия.',
};

/**
 * Template entries for the seed and for uploads. An uploaded file takes over the URL of the
 * template of its type, so the uploaded bytes are never stored.
 */
const MEDIA = {
  photo: { title: 'Форма, вид сверху', type: 'image/jpeg', url: '/mobile/v1/catalog/media/1/' },
  pdf: { title: 'Паспорт смолы.pdf', type: 'application/pdf', url: '/mobile/v1/catalog/media/2/' },
  video: { title: 'Выкладка.mp4', type: 'video/mp4', url: '/mobile/v1/catalog/media/3/' },
};

/**
 * Builds new maps and records on every call, so edits made by handlers do not reach a later seed.
 * Just the MEDIA entries are shared, which is why handlers replace a media list instead of
 * changing its entries. Both maps are keyed by product code, and version 0 marks a record that has
 * not been saved yet.
 */
function seed() {
  // Name and kind are stored twice because a save replaces data as a whole; the catalog list then
  // falls back to the outer copies when the new data lacks them.
  const card = (code, name, kind, draft, version, data = {}) => ({
    code,
    name,
    kind,
    draft,
    version,
    media: [],
    data: { name, kind, ...data },
  });
  return {
    technologies: new Map([
      [
        'PART-100',
        {
          name: 'Спойлер задний',
          version: 2,
          media: [MEDIA.photo, MEDIA.pdf],
          data: {
            process: 'Вакуумная инфузия',
            stages: 'Подготовка формы, выкладка, инфузия',
            layers: 4,
            drying_hours: '12',
            finishing: 'Шлифовка P800, лак',
            operations: [
              {
                id: 'op-1',
                name: 'Выкладка',
                active_hours: '3',
                wait_hours: '0',
                interruptible: true,
                station: 'A',
              },
              {
                id: 'op-2',
                name: 'Инфузия',
                active_hours: '1.5',
                wait_hours: '12',
                interruptible: false,
              },
            ],
          },
        },
      ],
      ['PART-101', { name: 'Капот облегчённый', version: 0, media: [], data: {} }],
    ]),
    cards: new Map(
      [
        card('PART-100', 'Спойлер задний', 'PART', false, 4, {
          labour: '3500',
          materials: [
            {
              name: 'Смола эпоксидная',
              unit: 'кг',
              quantity: '1.2',
              price: '1450.50',
              material_id: '1',
              total: '1740.60',
            },
          ],
          kits: ['KIT-10'],
        }),
        card('PART-101', 'Капот облегчённый', 'PART', true, 0),
        card('SRV-5', 'Оклейка плёнкой', 'SERVICE', true, 1),
        card('KIT-10', 'Аэродинамический обвес', 'KIT', false, 2),
        card('KIT-11', 'Комплект порогов', 'KIT', true, 1),
      ].map((c) => [c.code, c]),
    ),
    applied: [],
    uploads: [],
  };
}

/**
 * Blank input is tested separately because Number('') is 0. So '' and null give null, '0' gives 0,
 * '1.5' gives 1.5, and '1,5' gives null.
 */
const num = (v) => {
  const n = Number(String(v ?? '').trim());
  return String(v ?? '').trim() !== '' && Number.isFinite(n) ? n : null;
};

/** The server's read-outs of a card, recomputed on each save. */
function computed(data) {
  // A materials value that is not an array counts as no lines. Any total sent by the client is
  // overwritten: 1.2 × 1450.50 gives '1740.60', and a missing quantity or price gives null.
  const lines = (Array.isArray(data.materials) ? data.materials : []).map((m) => {
    const q = num(m.quantity);
    const p = num(m.price);
    return { ...m, total: q !== null && p !== null ? (q * p).toFixed(2) : null };
  });
  // One line without a total, or an empty list, withholds materials_total and calculated_cost
  // altogether, so a partial sum is never shown as the full one.
  const complete = lines.length > 0 && lines.every((l) => l.total !== null);
  const sum = lines.reduce((s, l) => s + Number(l.total ?? 0), 0);
  const labour = num(data.labour);
  // Labour must be a number too; '0' counts, blank does not. Seeded PART-100 gives 1740.60 + 3500
  // = '5240.60'.
  const calculated = complete && labour !== null ? (sum + labour).toFixed(2) : null;
  const manualCost = num(data.cost_price);
  const manualRetail = num(data.retail_price);
  // A manual cost wins even when the materials are incomplete, and ?? keeps a manual 0. The
  // automatic retail price follows from this effective cost: 5240.60 × 1.6 = '8384.96'.
  const cost = manualCost ?? (calculated === null ? null : Number(calculated));
  // The saved data is spread first so that the derived fields replace stale copies a client may
  // send back with the card.
  return {
    ...data,
    materials: lines,
    materials_total: complete ? sum.toFixed(2) : null,
    calculated_cost: calculated,
    effective_cost: cost === null ? null : cost.toFixed(2),
    cost_mode: manualCost === null ? 'auto' : 'manual',
    effective_retail:
      manualRetail !== null
        ? manualRetail.toFixed(2)
        : cost === null
          ? null
          : (cost * 1.6).toFixed(2),
    retail_mode: manualRetail === null ? 'auto' : 'manual',
  };
}

/**
 * Derived fields are worked out on reading, while the stored data stays as it was posted.
 */
const record = (c) => ({
  code: c.code,
  version: c.version,
  data: computed(c.data),
  media: c.media,
});
/**
 * The prefix is case-sensitive and 1 to 24 characters must follow the hyphen: 'PART-9' passes,
 * 'part-9' and 'PART-' do not.
 */
const CODE = /^(KIT|PART|OPT|SRV)-[A-Za-z0-9_-]{1,24}$/;

/** The one file part of an upload, or null. */
function uploadedFile(raw, contentType) {
  const boundary = /boundary=(.+)$/.exec(contentType ?? '')?.[1];
  if (!boundary || !raw) return null;
  // Latin-1 maps each byte to one character, so binary content survives the text search and the
  // caption's bytes can be decoded again as UTF-8 below.
  const text = raw.toString('latin1');
  const caption = /name="caption"\r\n\r\n([^\r]*)\r\n/.exec(text)?.[1];
  const hasFile = /filename="[^"]*"/.test(text);
  // A part with a filename is required, but the caption is optional and becomes an empty string.
  return hasFile ? { caption: Buffer.from(caption ?? '', 'latin1').toString('utf8') } : null;
}

/**
 * The type comes from the caption's ending, not from the file content: 'Схема.PDF' becomes a PDF,
 * while 'a.png' or an empty caption becomes a JPEG. An empty caption also takes the template's
 * title.
 */
function mediaFor(caption) {
  const lower = caption.toLowerCase();
  const type = lower.endsWith('.pdf')
    ? 'application/pdf'
    : lower.endsWith('.mp4')
      ? 'video/mp4'
      : 'image/jpeg';
  const base =
    type === 'application/pdf' ? MEDIA.pdf : type === 'video/mp4' ? MEDIA.video : MEDIA.photo;
  return { title: caption || base.title, type, url: base.url };
}

/** @type {import('./types').StubFeature} */
module.exports = {
  routes(ctx) {
    // The state is requested at each use rather than captured when the routes are built, so
    // handlers do not hold on to an old state object.
    const state = () => ctx.store('productCards', seed);
    const stale = { status: 409, body: { error: texts.stale } };
    const missing = { status: 404, body: { error: texts.notFound } };
    return {
      'GET engineering/technology/': () => ({
        status: 200,
        body: {
          items: [...state().technologies].map(([code, t]) => ({ name: t.name, code })),
        },
      }),
      'GET engineering/technology/<n>/': ({ params }) => {
        const t = state().technologies.get(params[0]);
        return t
          ? { status: 200, body: { version: t.version, data: t.data, media: t.media } }
          : missing;
      },
      'POST engineering/technology/<n>/': ({ params, body }) => {
        const t = state().technologies.get(params[0]);
        if (!t) return missing;
        // The client must send the version it read. With version 2 stored, a save with 2 moves it
        // to 3 and a repeat with 2 gets 409. A missing body or version is refused the same way.
        if (!body || body.version !== t.version) return stale;
        // Data is replaced, not merged, so fields left out of the request are lost.
        t.data = body.data ?? {};
        t.version += 1;
        return { status: 200, body: { ok: true, version: t.version } };
      },
      'POST engineering/technology/<n>/media/': ({ params, raw, contentType }) => {
        const t = state().technologies.get(params[0]);
        if (!t) return missing;
        // Version 0 means the technology was never saved; files are accepted after the first save.
        if (t.version === 0) return { status: 400, body: { error: 'Сначала сохраните техкарту.' } };
        const file = uploadedFile(raw, contentType);
        if (!file) return { status: 400, body: { error: texts.noFile } };
        // The version stays the same, so a form opened before the upload can still be saved.
        t.media = [...t.media, mediaFor(file.caption)];
        state().uploads.push({ to: `technology/${params[0]}`, caption: file.caption });
        return { status: 200, body: { ok: true, media: t.media } };
      },

      'GET management/catalog/': () => ({
        status: 200,
        body: {
          items: [...state().cards.values()].map((c) => ({
            code: c.code,
            name: c.data.name || c.name,
            draft: c.draft,
            kind: c.data.kind || c.kind,
          })),
        },
      }),
      'GET management/catalog/<n>/': ({ params }) => {
        const c = state().cards.get(params[0]);
        return c ? { status: 200, body: record(c) } : missing;
      },
      'POST management/catalog/<n>/': ({ params, body }) => {
        const code = params[0];
        if (!CODE.test(code)) return { status: 400, body: { error: texts.badCode } };
        const s = state();
        let c = s.cards.get(code);
        const version = body?.version;
        // An existing card needs its current version, and an unknown code can be created only with
        // version 0. A missing body yields undefined and fails both branches, so body is known to
        // exist below.
        if (c ? version !== c.version : version !== 0) return stale;
        if (!c) {
          c = { code, name: '', kind: 'PART', draft: true, version: 0, media: [], data: {} };
          s.cards.set(code, c);
          // A new card gets a technology under the same code, at version 0, so that it can be
          // opened and saved through the technology routes.
          s.technologies.set(code, { name: '', version: 0, media: [], data: {} });
        }
        c.data = body.data ?? {};
        // Every save turns the card into a draft, including one that was a working card.
        c.draft = true;
        c.version += 1;
        // Some seeded cards, such as SRV-5 and KIT-10, have no technology, hence the check. This
        // keeps the technology list's name in step with the card.
        const t = s.technologies.get(code);
        if (t) t.name = String(c.data.name ?? '');
        return { status: 200, body: record(c) };
      },
      'POST management/catalog/<n>/media/': ({ params, raw, contentType }) => {
        const c = state().cards.get(params[0]);
        if (!c) return missing;
        const file = uploadedFile(raw, contentType);
        if (!file) return { status: 400, body: { error: texts.noFile } };
        // As with technologies, an upload leaves the version alone, but here a card at version 0
        // accepts files too.
        c.media = [...c.media, mediaFor(file.caption)];
        state().uploads.push({ to: `catalog/${params[0]}`, caption: file.caption });
        return { status: 200, body: { ok: true, media: c.media } };
      },

      'GET engineering/products/<n>/requirements/': ({ params }) => {
        const c = state().cards.get(params[0]);
        if (!c) return missing;
        // Completeness here depends on quantities alone, so a line without a price can still give
        // complete: true while the card's materials_total is null. An empty list is never
        // complete.
        const lines = computed(c.data).materials;
        return {
          status: 200,
          body: {
            complete: lines.length > 0 && lines.every((l) => num(l.quantity) !== null),
            items: lines.map((l) => ({
              name: l.name,
              unit: l.unit,
              quantity: l.quantity === '' ? null : l.quantity,
            })),
          },
        };
      },
      'POST engineering/products/<n>/apply/': ({ params, body }) => {
        const c = state().cards.get(params[0]);
        if (!c) return missing;
        // The version ties the application to the norms the client saw; a card saved since then
        // has to be read again.
        if (!body || body.version !== c.version) return stale;
        // Applying is only logged: the card keeps its version and draft flag, so the same request
        // can be repeated.
        state().applied.push({ code: c.code, version: c.version });
        return { status: 200, body: { ok: true } };
      },
    };
  },
};

// Has to follow the assignment to module.exports above, which would otherwise discard the
// property.
module.exports.texts = texts;
