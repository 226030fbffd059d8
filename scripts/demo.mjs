// The app in a browser against the local stub server:
//   npm run demo
// Installs when node_modules is missing, builds the web app for the stub's address, starts the
// stub and keeps it running until Ctrl+C. KORVALE_DEMO_PORT picks another port.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

/**
 * URL resolves `..` against the folder this script sits in, so the root is found whatever
 * directory the command was started from. The chdir then lets relative arguments such as
 * scripts/build_web.mjs work.
 */
const root = new URL('..', import.meta.url).pathname;
process.chdir(root);

function run(cmd, args, env = process.env) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) {
    console.error(`${cmd} ${args.join(' ')} failed`);
    // spawnSync leaves status null when the command could not start or was killed by a signal, so
    // that case exits with 1; a command that ended with 3 passes its 3 on.
    process.exit(r.status ?? 1);
  }
}

// Looks for the lockfile npm keeps inside node_modules, so a folder without it still gets an
// install.
if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

/**
 * ES imports are resolved before any code runs, so the stub modules are loaded through require to
 * let the install above finish first.
 */
const require = createRequire(import.meta.url);
const { DEMO_PORT, localOrigin } = require('../test/stub/origins.js');
/**
 * Unset or empty falls back to DEMO_PORT. "80a" becomes NaN and "0" stays a non-empty string, so
 * both reach the check and are refused.
 */
const port = Number(process.env.KORVALE_DEMO_PORT || DEMO_PORT);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`KORVALE_DEMO_PORT must be a port number, not "${process.env.KORVALE_DEMO_PORT}"`);
  process.exit(1);
}
const origin = localOrigin(port);
const webRoot = join(root, 'dist', 'demo');

console.log(`Building the web app for ${origin} ...`);
// The origin is handed to the build, so the bundle and the stub must use the same port; changing
// the port means building again.
run('node', ['scripts/build_web.mjs', '--output-dir', webRoot], {
  ...process.env,
  EXPO_PUBLIC_SERVER_ORIGIN: origin,
});

const { startStubServer } = require('../test/stub/stub_server.js');
let stub;
try {
  stub = await startStubServer({ port, webRoot });
} catch (e) {
  console.error(`Could not start the stub server on ${origin}: ${e.message}`);
  process.exit(1);
}

const rows = stub.accounts.map(
  (a) => `  ${a.roles.join(', ').padEnd(20)} ${a.login.padEnd(10)} ${a.password}`,
);
console.log(`
Korvale Production is running at ${stub.origin}/
The certificate is made for this run: the browser asks once to accept it.

Sign-ins (role, login, password):
${rows.join('\n')}

Ctrl+C stops the server.`);

function stop() {
  stub.close().then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
