// Reads a 15 MiB answer in 16 KiB chunks from a local HTTPS server, through HttpNativeTransport
// and through a plain fetch().arrayBuffer(), and prints both medians and their ratio.
// Usage: npm run bench:transport [-- runs]
import { createRequire, Module } from 'node:module';
import { readFileSync } from 'node:fs';

const require = createRequire(import.meta.url);
const babel = require('@babel/core');

// The app's TypeScript, loaded through Babel (no Metro, no Jest).
Module._extensions['.ts'] = (module, filename) => {
  const { code } = babel.transformSync(readFileSync(filename, 'utf8'), {
    filename,
    babelrc: false,
    configFile: false,
    presets: [['@babel/preset-typescript', { onlyRemoveTypeImports: false }]],
    plugins: ['@babel/plugin-transform-modules-commonjs'],
  });
  module._compile(code, filename);
};

const {
  HttpNativeTransport,
  MAX_BODY_BYTES,
} = require('../korvale_mobile_core/core/native_api/transport.ts');
const { startHttpsServer, streamBytes } = require('../test/support/https_test_server.ts');
const { parseJsonObject } = require('../korvale_mobile_core/core/native_api/native_response.ts');
const { decodeUtf8Strict } = require('../korvale_mobile_core/core/native_api/utf8.ts');
const { Agent } = require('undici');

const runs = Number(process.argv[2] ?? 9);
const CHUNK = 16 * 1024;

const server = await startHttpsServer();
server.handle(async (_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
  await streamBytes(res, MAX_BODY_BYTES, CHUNK);
});
const url = `${server.origin}/mobile/v1/big/`;
const transport = new HttpNativeTransport({ fetchImpl: server.fetch });
const dispatcher = new Agent({ connect: { ca: server.cert } });

async function viaTransport() {
  const answer = await transport.send(url, 'GET', { Accept: 'application/json' });
  return answer.bodyBytes.length;
}

async function viaPlainFetch() {
  const response = await fetch(url, { headers: { Accept: 'application/json' }, dispatcher });
  return (await response.arrayBuffer()).byteLength;
}

async function time(work) {
  const started = process.hrtime.bigint();
  const length = await work();
  if (length !== MAX_BODY_BYTES) throw new Error(`read ${length} bytes, not ${MAX_BODY_BYTES}`);
  return Number(process.hrtime.bigint() - started) / 1e6;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

// One warm-up of each, then alternate so both see the same machine state.
await time(viaTransport);
await time(viaPlainFetch);
const transportTimes = [];
const fetchTimes = [];
for (let i = 0; i < runs; i++) {
  if (i % 2 === 0) {
    transportTimes.push(await time(viaTransport));
    fetchTimes.push(await time(viaPlainFetch));
  } else {
    fetchTimes.push(await time(viaPlainFetch));
    transportTimes.push(await time(viaTransport));
  }
}

const t = median(transportTimes);
const f = median(fetchTimes);
console.log(`body: ${MAX_BODY_BYTES} bytes in ${CHUNK}-byte chunks, ${runs} runs each`);
console.log(`HttpNativeTransport.send  median ${t.toFixed(1)} ms`);
console.log(`fetch().arrayBuffer()     median ${f.toFixed(1)} ms`);
console.log(`ratio ${(t / f).toFixed(2)} (aim: at most 1.50)`);

transport.close();
await dispatcher.close();
await server.close();

// Reading a 15 MiB JSON body: the app's reader against the same decoding with JSON.parse, on a
// body without reals (the reader takes JSON.parse itself; aim: at most 1.20) and on bodies full
// of reals with a fraction (1.25) and without one (2.0), which take the careful reader.
function jsonBody(weight) {
  const rows = [];
  let size = 2;
  for (let i = 0; size < MAX_BODY_BYTES - 200; i++) {
    const row = `{"id":${i},"name":"Смола эпоксидная ${i}","quantity":${weight(i)},"unit":"кг","note":"партия \\u2116 ${i}"}`;
    rows.push(row);
    size += Buffer.byteLength(row) + 1;
  }
  return new TextEncoder().encode(`{"items":[${rows.join(',')}]}`);
}

function timeSync(work) {
  const started = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

for (const [name, weight, aim] of [
  ['no reals', (i) => `${i % 7}`, ' (aim: at most 1.20)'],
  ['reals (1.25)', (i) => `${i % 7}.25`, ''],
  ['whole reals (2.0)', (i) => `${i % 7}.0`, ''],
]) {
  const body = jsonBody(weight);
  parseJsonObject(body);
  const ours = [];
  const native = [];
  for (let i = 0; i < runs; i++) {
    ours.push(timeSync(() => parseJsonObject(body)));
    native.push(timeSync(() => JSON.parse(decodeUtf8Strict(body))));
  }
  const o = median(ours);
  const n = median(native);
  console.log(
    `JSON ${body.length} bytes, ${name}: reader ${o.toFixed(1)} ms, ` +
      `decode + JSON.parse ${n.toFixed(1)} ms, ratio ${(o / n).toFixed(2)}${aim}`,
  );
}
