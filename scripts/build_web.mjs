// Exports the web build (react-native-web) with the build settings from the environment.
//   node scripts/build_web.mjs [--output-dir dist/web]
// Without EXPO_PUBLIC_SERVER_ORIGIN the build talks to the browser tests' local stub server.
// Next to index.html it leaves korvale-build.json, naming the origin the build was made for.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { webBuildEnv } from './build_env.mjs';

const root = new URL('..', import.meta.url).pathname;

function outputDir(argv) {
  const i = argv.indexOf('--output-dir');
  if (i >= 0 && argv[i + 1]) return argv[i + 1];
  return 'dist/web';
}

const out = resolve(root, outputDir(process.argv.slice(2)));
const env = webBuildEnv();

// Metro caches transformed files without regard to the inlined EXPO_PUBLIC_ values, so a build
// with other settings than the last one must start from an empty cache.
const settings = JSON.stringify(
  Object.fromEntries(
    Object.entries(env)
      .filter(([k]) => k.startsWith('EXPO_PUBLIC_'))
      .sort(([a], [b]) => a.localeCompare(b)),
  ),
);
const settingsFile = join(root, '.expo', 'web-build-settings.json');
const lastSettings = existsSync(settingsFile) ? readFileSync(settingsFile, 'utf8') : null;
const args = ['expo', 'export', '--platform', 'web', '--output-dir', out];
if (lastSettings !== settings) args.push('--clear');

const r = spawnSync('npx', args, { cwd: root, stdio: 'inherit', env });
if (r.status !== 0) process.exit(r.status ?? 1);
mkdirSync(join(root, '.expo'), { recursive: true });
writeFileSync(settingsFile, settings);

// The page is Russian: screen readers pick their voice from the document language.
const index = join(out, 'index.html');
if (existsSync(index)) {
  const html = readFileSync(index, 'utf8');
  writeFileSync(index, html.replace(/<html lang="[^"]*">/, '<html lang="ru">'));
}
writeFileSync(
  join(out, 'korvale-build.json'),
  `${JSON.stringify({ origin: env.EXPO_PUBLIC_SERVER_ORIGIN })}\n`,
);
