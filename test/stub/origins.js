// The web build inlines its server origin. The demo's stub listens on that origin's port; the
// browser tests' stubs listen on free ports and their Chromium maps the build's origin to them.
const E2E_PORT = 8444;
const DEMO_PORT = 8443;
/** The public site's host that the demo's and the tests' sticker links carry. */
const SITE_HOST = 'site.korvale.test';

function localOrigin(port) {
  return `https://127.0.0.1:${port}`;
}

module.exports = {
  E2E_PORT,
  DEMO_PORT,
  SITE_HOST,
  E2E_ORIGIN: localOrigin(E2E_PORT),
  DEMO_ORIGIN: localOrigin(DEMO_PORT),
  localOrigin,
};
