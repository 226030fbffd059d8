// Builds the Android JavaScript bundle as the phone gets it, into a temporary folder that is
// removed afterwards: the one check that every native file and import resolves for Android.
//   node scripts/build_android.mjs
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildEnv } from './build_env.mjs';

const root = new URL('..', import.meta.url).pathname;
const out = mkdtempSync(join(tmpdir(), 'korvale-android-'));
let status = 1;
try {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    cwd: root,
    stdio: 'inherit',
    env: buildEnv(),
  });
  status = r.status ?? 1;
  const bundles = join(out, '_expo', 'static', 'js', 'android');
  if (
    status === 0 &&
    !(existsSync(bundles) && readdirSync(bundles).some((f) => f.endsWith('.hbc')))
  ) {
    console.error('The export made no Android bundle.');
    status = 1;
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exit(status);
