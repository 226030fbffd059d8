// A small stand-in for the workshop server: HTTPS on 127.0.0.1, serving the web build, the
// /mobile/v1/ endpoints and the task photos under /media/ on the same origin. It holds just
// enough state for the browser tests and the demo (workshop.js: tasks and notifications); the
// tests steer it through the returned object (reset, setDown, offerUpdate, addNotice, ...).
const crypto = require('node:crypto');
const fs = require('node:fs');
const https = require('node:https');
const path = require('node:path');

const { makeLocalCertificate } = require('../support/tls_cert');
const { accounts, texts, defaultUpdate, newerUpdate } = require('./fixtures');
const { createWorkshop } = require('./workshop');
const { features } = require('./features');
const { parseMultipart } = require('./multipart');

const API = '/mobile/v1/';
const MEDIA = '/media/';
const REALM = 'production';
// Room for one broadcast attachment at the app's limit and the rest of its form.
const MAX_BODY_BYTES = 21 << 20;

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** @typedef {import('./fixtures').StubAccount} StubAccount */
/** @typedef {{ id: number, account: StubAccount, access: string | null, refresh: string }} StubSession */
/**
 * @typedef {{
 *   method: string,
 *   path: string,
 *   pathname: string,
 *   query: Record<string, string>,
 *   body: unknown,
 *   bearer: string | null,
 *   account: string | null,
 * }} StubRequest
 */
/** @typedef {{ status: number, body?: unknown, png?: Buffer, bytes?: Buffer, type?: string }} StubReply */
/**
 * A route's request: the JSON body (for a multipart one, its form: fields, files and their
 * order), the bytes as sent (`raw`, `contentType`), the query, the session (null on a public
 * path) and the "<n>" segments.
 * @typedef {{ body: any, query: Record<string, string>, search: string, session: StubSession, params: string[], raw: Buffer, contentType: string }} SignedInContext
 */

function newToken(prefix) {
  return `${prefix}.${crypto.randomBytes(24).toString('base64url')}`;
}

function freshState() {
  return {
    down: false,
    latencyMs: 0,
    /** @type {StubReply | null} */
    refreshFailure: null,
    /** @type {Record<string, unknown> | null} */
    refreshReplyOverride: null,
    nextSessionId: 1,
    /** @type {Map<string, StubSession>} */
    byAccess: new Map(),
    /** @type {Map<string, StubSession>} */
    byRefresh: new Map(),
    /** @type {Record<string, unknown> | null} */
    summaryOverride: null,
    update: defaultUpdate(),
    workshop: createWorkshop(),
    /** @type {StubRequest[]} */
    requests: [],
    /** @type {Map<string, { login: string, token: string, platform: string }>} */
    devices: new Map(),
    /** @type {Map<string, unknown>} each feature's own state */
    features: new Map(),
  };
}

function findAccount(username) {
  if (typeof username !== 'string') return undefined;
  const email = username.toLowerCase();
  return accounts.find((a) => a.login === username || a.email === email);
}

function sessionReply(session) {
  return {
    realm: REALM,
    access_token: session.access,
    refresh_token: session.refresh,
    name: session.account.name,
    roles: [...session.account.roles],
    user_id: session.account.userId,
  };
}

function sendPng(res, status, bytes) {
  res.writeHead(status, {
    'Content-Type': 'image/png',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  res.end(bytes);
}

function sendReply(res, reply) {
  if (reply.png) sendPng(res, reply.status, reply.png);
  else if (reply.bytes) {
    res.writeHead(reply.status, {
      'Content-Type': reply.type ?? 'application/octet-stream',
      'Content-Length': reply.bytes.length,
      'Cache-Control': 'no-store',
    });
    res.end(reply.bytes);
  } else sendJson(res, reply.status, reply.body);
}

function sendJson(res, status, body) {
  const bytes = Buffer.from(JSON.stringify(body ?? {}), 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  res.end(bytes);
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function sleep(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Resolves a URL path inside the web root, or null when it would leave it.
 * @param {string} root
 * @param {string} pathname
 */
function fileInside(root, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const resolved = path.resolve(root, `.${path.posix.normalize(decoded)}`);
  return resolved === root || resolved.startsWith(root + path.sep) ? resolved : null;
}

/**
 * Starts the stub.
 * @param {{ port?: number, host?: string, webRoot?: string | null, certificate?: { key: string, cert: string } }} [options]
 */
async function startStubServer(options = {}) {
  const { port = 0, host = '127.0.0.1', webRoot = null } = options;
  const certificate = options.certificate ?? (await makeLocalCertificate());
  const root = webRoot ? path.resolve(webRoot) : null;
  let state = freshState();
  const featureDetails = () => {
    for (const feature of features) {
      if (feature.taskDetail) {
        const extend = feature.taskDetail;
        state.workshop.extendDetail((account, task) => extend(featureContext, account, task));
      }
      if (feature.taskList) {
        const extend = feature.taskList;
        state.workshop.extendList((task) => extend(featureContext, task));
      }
      if (feature.taskSearch) {
        const words = feature.taskSearch;
        state.workshop.extendSearch((task) => words(featureContext, task));
      }
      feature.seed?.(featureContext);
    }
  };

  function issueSession(account) {
    const session = {
      id: state.nextSessionId++,
      account,
      access: newToken('acc'),
      refresh: newToken('ref'),
    };
    state.byAccess.set(session.access, session);
    state.byRefresh.set(session.refresh, session);
    return session;
  }

  function endSession(session) {
    if (session.access) state.byAccess.delete(session.access);
    state.byRefresh.delete(session.refresh);
  }

  /** @type {Record<string, (ctx: { body: any, query: Record<string, string>, session: StubSession | null }) => StubReply>} */
  const openRoutes = {
    'POST auth/login/': ({ body }) => {
      if (!body || body.realm !== REALM)
        return { status: 400, body: { error: texts.realmRefused } };
      const account = findAccount(body.username);
      if (!account || body.password !== account.password) {
        return { status: 400, body: { error: texts.loginRefused } };
      }
      return { status: 200, body: sessionReply(issueSession(account)) };
    },
    'POST auth/refresh/': ({ body }) => {
      if (state.refreshFailure) return state.refreshFailure;
      const old = body && typeof body.refresh_token === 'string' ? body.refresh_token : '';
      const session = state.byRefresh.get(old);
      if (!session) return { status: 401, body: { error: 'Сессия завершена.' } };
      // Renewal rotates both tokens: the old pair stops working.
      endSession(session);
      const renewed = issueSession(session.account);
      return { status: 200, body: { ...sessionReply(renewed), ...state.refreshReplyOverride } };
    },
    'POST auth/password-reset/': ({ body }) => {
      const email = body && typeof body.email === 'string' ? body.email : '';
      if (!email.includes('@')) return { status: 400, body: { error: texts.resetNeedsEmail } };
      return { status: 200, body: { message: texts.resetSent } };
    },
  };

  const account = (session) => session.account;
  const png = (bytes) =>
    bytes ? { status: 200, png: bytes } : { status: 404, body: { error: texts.notFound } };

  /**
   * Routes of a signed-in employee: "METHOD path", where "<n>" stands for one path segment
   * that reaches the handler in `params`.
   * @type {Record<string, (ctx: SignedInContext) => StubReply>}
   */
  const signedInRoutes = {
    'POST auth/logout/': ({ session, body }) => {
      endSession(session);
      if (body && typeof body.installation_id === 'string')
        state.devices.delete(body.installation_id);
      return { status: 200, body: { ok: true } };
    },
    'POST device/': ({ session, body }) => {
      const id = body && typeof body.installation_id === 'string' ? body.installation_id : '';
      if (!id) return { status: 400, body: { error: 'Не указан идентификатор установки.' } };
      if (body.action === 'unregister') {
        state.devices.delete(id);
      } else if (typeof body.token === 'string' && body.token) {
        state.devices.set(id, {
          login: session.account.login,
          token: body.token,
          platform: String(body.platform ?? ''),
        });
      } else {
        return { status: 400, body: { error: 'Не указан токен устройства.' } };
      }
      return { status: 200, body: { ok: true } };
    },
    'GET notifications/': ({ query, session }) => {
      // Without a query it is the bell's summary; with one, a page of the list.
      if (Object.keys(query).length === 0) {
        return {
          status: 200,
          body: state.summaryOverride ?? state.workshop.summary(account(session)),
        };
      }
      return state.workshop.noticePage(account(session), query);
    },
    'POST notifications/': ({ session, body }) => state.workshop.markRead(account(session), body),
    'GET notifications/<n>/open/': ({ session, params }) =>
      state.workshop.openNotice(account(session), params[0]),
    'GET production/app-update/': ({ query }) =>
      query.platform === 'android'
        ? { status: 200, body: state.update }
        : { status: 200, body: defaultUpdate() },
    'GET production/tasks/': ({ session, query }) =>
      state.workshop.taskList(account(session), query),
    'GET production/task-proposals/': ({ session }) => ({
      status: 200,
      body: {
        ...state.workshop.taskList(account(session), { form: '1' }).body,
        results: [],
      },
    }),
    'GET production/tasks/<n>/': ({ session, params }) =>
      state.workshop.taskDetail(account(session), params[0]),
    'POST production/tasks/<n>/': ({ session, params, body }) =>
      state.workshop.taskCommand(account(session), params[0], body),
    'GET production/tasks/<n>/comments/': ({ session, params, query }) =>
      state.workshop.taskComments(account(session), params[0], query),
    'GET production/tasks/<n>/qr/': ({ session, params }) =>
      png(state.workshop.qrBytes(account(session), params[0])),
  };

  /** @type {import('./features/types').FeatureContext} */
  const featureContext = {
    workshop: () => state.workshop,
    store(name, init) {
      if (!state.features.has(name)) state.features.set(name, init());
      return /** @type {any} */ (state.features.get(name));
    },
  };
  for (const feature of features) Object.assign(signedInRoutes, feature.routes(featureContext));
  featureDetails();

  /** The handler of a signed-in route, and the path segments that stood for "<n>". */
  function findRoute(route) {
    const exact = signedInRoutes[route];
    if (exact) return { handler: exact, params: [] };
    const [method, rest] = route.split(' ');
    const parts = rest.split('/');
    for (const [pattern, handler] of Object.entries(signedInRoutes)) {
      const [m, p] = pattern.split(' ');
      const want = p.split('/');
      if (m !== method || !p.includes('<n>') || want.length !== parts.length) continue;
      const fits = want.every((w, i) => (w === '<n>' ? parts[i] !== '' : w === parts[i]));
      if (fits) return { handler, params: parts.filter((_, i) => want[i] === '<n>') };
    }
    return null;
  }

  async function handleApi(req, res, url) {
    const route = `${req.method} ${url.pathname.slice(API.length)}`;
    const query = Object.fromEntries(url.searchParams);
    const auth = req.headers.authorization ?? '';
    const bearer = auth.startsWith('Bearer ') ? auth.slice('Bearer '.length) : null;
    const session = bearer ? (state.byAccess.get(bearer) ?? null) : null;

    let raw;
    try {
      raw = await readBody(req);
    } catch {
      sendJson(res, 413, { error: 'Слишком большой запрос.' });
      return;
    }
    let body = null;
    let badJson = false;
    const contentType = String(req.headers['content-type'] ?? '');
    const form = parseMultipart(raw, req.headers['content-type']);
    if (form) {
      body = form;
    } else if (raw.length > 0) {
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch {
        badJson = true;
      }
    }
    state.requests.push({
      method: req.method ?? '',
      path: url.pathname + url.search,
      pathname: url.pathname,
      query,
      body,
      bearer,
      account: session ? session.account.login : null,
    });
    if (state.latencyMs > 0) await sleep(state.latencyMs);
    if (badJson) {
      sendJson(res, 400, { error: texts.badJson });
      return;
    }

    const open = openRoutes[route];
    if (open) {
      const reply = open({ body, query, session });
      sendJson(res, reply.status, reply.body);
      return;
    }
    const guarded = findRoute(route);
    // The public catalog answers without a session, as the real server's public paths do.
    const isPublic = url.pathname.startsWith(`${API}public/`) && req.method === 'GET';
    if (!session && !isPublic) {
      // Unknown and foreign paths answer like the real server: the session comes first.
      sendJson(res, 401, { error: 'Требуется вход.' });
      return;
    }
    if (!guarded) {
      sendJson(res, 404, { error: texts.notFound });
      return;
    }
    sendReply(
      res,
      guarded.handler({
        body,
        query,
        search: url.search,
        session,
        params: guarded.params,
        raw,
        contentType,
      }),
    );
  }

  /** Task photos: image files of the workshop, for a signed-in employee who may see the task. */
  function handleMedia(req, res, url) {
    const auth = req.headers.authorization ?? '';
    const session = auth.startsWith('Bearer ') ? state.byAccess.get(auth.slice(7)) : undefined;
    if (!session) {
      sendJson(res, 401, { error: 'Требуется вход.' });
      return;
    }
    const match = /^\/media\/tasks\/(\d+)\/(\d+)\.png$/.exec(url.pathname);
    const bytes =
      req.method === 'GET' && match
        ? state.workshop.photoBytes(session.account, match[1], match[2])
        : null;
    sendReply(res, png(bytes));
  }

  function handleStatic(req, res, url) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    if (!root) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('No web build.');
      return;
    }
    let file = fileInside(root, url.pathname);
    if (file === null) {
      res.writeHead(400).end();
      return;
    }
    let stat = fs.statSync(file, { throwIfNoEntry: false });
    if (!stat || !stat.isFile()) {
      // Single-page app: every unknown page is the app itself.
      file = path.join(root, 'index.html');
      stat = fs.statSync(file, { throwIfNoEntry: false });
      if (!stat) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('No web build.');
        return;
      }
    }
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': stat.size,
      'Cache-Control': 'no-store',
    });
    if (req.method === 'HEAD') res.end();
    else
      fs.createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
  }

  const server = https.createServer(
    { key: certificate.key, cert: certificate.cert },
    (req, res) => {
      const url = new URL(req.url ?? '/', 'https://stub.invalid');
      const served = url.pathname.startsWith(API) || url.pathname.startsWith(MEDIA);
      if (served && state.down) {
        // Unreachable server: the connection drops without an answer.
        req.socket.destroy();
        return;
      }
      const work = async () => {
        if (url.pathname.startsWith(API)) await handleApi(req, res, url);
        else if (url.pathname.startsWith(MEDIA)) handleMedia(req, res, url);
        else if (url.pathname.startsWith('/mobile/')) sendJson(res, 404, { error: texts.notFound });
        else handleStatic(req, res, url);
      };
      work().catch(() => {
        if (!res.headersSent) sendJson(res, 500, { error: 'Внутренняя ошибка сервера.' });
        else res.destroy();
      });
    },
  );
  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const address = server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;

  return {
    origin: `https://${host}:${boundPort}`,
    port: boundPort,
    /** The certificate the stub serves; Node clients trust it as their only CA. */
    certificate: certificate.cert,
    accounts,
    /** Back to a fresh server: no sessions, no failures, default replies, empty request log. */
    reset() {
      state = freshState();
      featureDetails();
    },
    /** While down, every /mobile/v1/ request loses its connection; the web build still loads. */
    setDown(down = true) {
      state.down = down;
    },
    /** Delays every /mobile/v1/ answer. */
    setLatency(ms) {
      state.latencyMs = ms;
    },
    /** Makes every refresh answer with this status (null: refresh works again). */
    failRefresh(status, body = { error: 'Сервер временно недоступен.' }) {
      state.refreshFailure = status === null ? null : { status, body };
    },
    /** Merges these keys into every successful refresh reply (e.g. a foreign realm). */
    overrideRefreshReply(keys) {
      state.refreshReplyOverride = keys;
    },
    /** Every access token handed out so far stops working; refresh tokens stay valid. */
    expireAccessTokens() {
      for (const session of state.byAccess.values()) session.access = null;
      state.byAccess.clear();
    },
    /** @param {Record<string, unknown>} reply the whole reply of the update check */
    setUpdate(reply) {
      state.update = reply;
    },
    /** Offers a build newer than any installed one (false: the installed build is current). */
    offerUpdate(on = true) {
      state.update = on ? newerUpdate() : defaultUpdate();
    },
    /**
     * Answers every summary with this object instead of the counts of the unread notifications
     * (null: counted again).
     * @param {Record<string, unknown> | null} summary
     */
    setSummary(summary) {
      state.summaryOverride = summary;
    },
    /** Tasks and notifications: inspect them and add to them (see workshop.js). */
    get workshop() {
      return state.workshop;
    },
    /** Every /mobile/v1/ request received since the last reset, oldest first. */
    get requests() {
      return [...state.requests];
    },
    /**
     * @param {string} pathname e.g. "/mobile/v1/auth/login/"
     * @param {string} [method]
     */
    requestsTo(pathname, method) {
      return state.requests.filter(
        (r) => r.pathname === pathname && (method === undefined || r.method === method),
      );
    },
    /**
     * A feature's own state since the last reset (see features/), once the feature has
     * answered a request; undefined before.
     * @param {string} name
     */
    feature(name) {
      return /** @type {any} */ (state.features.get(name));
    },
    /** Number of sessions the server still honours. */
    get liveSessions() {
      return state.byRefresh.size;
    },
    get devices() {
      return new Map(state.devices);
    },
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve(undefined));
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}

/** @typedef {Awaited<ReturnType<typeof startStubServer>>} StubServer */

module.exports = { startStubServer, REALM };
