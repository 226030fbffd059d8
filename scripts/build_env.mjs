// The environment of the check builds (web and Android): the browser tests' stub origin unless
// the caller names a server, and no network (Expo stays offline, no prompts).
import { createRequire } from 'node:module';

const { E2E_ORIGIN, SITE_HOST } = createRequire(import.meta.url)('../test/stub/origins.js');

export function buildEnv(base = process.env) {
  return {
    ...base,
    EXPO_PUBLIC_SERVER_ORIGIN: base.EXPO_PUBLIC_SERVER_ORIGIN || E2E_ORIGIN,
    EXPO_PUBLIC_SITE_HOST: base.EXPO_PUBLIC_SITE_HOST || SITE_HOST,
    EXPO_OFFLINE: '1',
    CI: '1',
  };
}
