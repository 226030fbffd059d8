// The stub's routes, one module per feature. Each module exports `routes(ctx)` returning a table
// of "METHOD path" handlers in the form of the signed-in routes ("<n>" stands for one segment).
// `ctx.workshop()` is the current workshop (tasks, notices), `ctx.store(name, init)` keeps a
// feature's own state until the next reset. A module may also export `taskDetail(ctx, account,
// task)`, whose keys join the task card's reply, and `seed(ctx)`, which adds its records to each
// fresh workshop. Adding a feature's endpoints is one line below.

/** @type {import('./types').StubFeature[]} */
const features = [
  require('./techcard_survey'),
  require('./materials'),
  require('./qualification'),
  require('./task_collaboration'),
  require('./quality'),
  require('./tech_cards'),
  require('./task_creation'),
  require('./task_admin'),
  require('./product_cards'),
  require('./preorders'),
  require('./service'),
  require('./support'),
  require('./assistant'),
  require('./mega'),
  require('./client_orders'),
  require('./assistant_tabs'),
  require('./chats'),
  require('./final_reports'),
  require('./broadcasts'),
  require('./day_plan'),
  require('./reports'),
  require('./cleaning'),
  require('./site'),
];

module.exports = { features };
