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

/**
 * The web build's own additions: Expo's production graph optimisation with tree shaking, so
 * that a library's parts no screen imports (Paper's unused components, the other icon sets of
 * the icon package) stay out of the bundle.
 */
export const WEB_BUNDLE_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

export function webBuildEnv(base = process.env) {
  return { ...buildEnv(base), ...WEB_BUNDLE_ENV };
}
