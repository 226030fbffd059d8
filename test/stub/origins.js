// The web build inlines its server origin, so the stub must listen where the build points.
// The browser tests and the demo use different ports so that both can run side by side.
const E2E_PORT = 8444;
const DEMO_PORT = 8443;

function localOrigin(port) {
  return `https://127.0.0.1:${port}`;
}

module.exports = {
  E2E_PORT,
  DEMO_PORT,
  E2E_ORIGIN: localOrigin(E2E_PORT),
  DEMO_ORIGIN: localOrigin(DEMO_PORT),
  localOrigin,
};
