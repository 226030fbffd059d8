/* global afterEach, afterAll */
// A console.error (an act() warning, a key warning, a failed prop type) fails the test that
// printed it.
const { guardConsole } = require('./console_guard');

const guard = guardConsole(console);

afterEach(() => {
  const failure = guard.takeFailure();
  if (failure) throw failure;
});

// Errors printed after the last test of a file still fail the run.
afterAll(() => {
  const failure = guard.takeFailure();
  if (failure) throw failure;
});
