/* global afterEach, jest */
// Screen tests. Before a screen is taken down it is given a moment, inside act, for what it
// has already scheduled (a closing menu, a list's next batch of rows, a field's placeholder);
// then the testing library unmounts it; then a console.error of the test fails it, so an error
// printed while unmounting still counts for the test that showed the screen.
const settleMs = 60;

afterEach(async () => {
  const { act, screen } = require('@testing-library/react-native');
  const fakeTimers = jest.isMockFunction(setTimeout) || typeof setTimeout.clock !== 'undefined';
  let shown = true;
  try {
    void screen.root;
  } catch {
    shown = false;
  }
  if (!shown || fakeTimers) return;
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, settleMs));
  });
});

require('@testing-library/react-native');
require('./jest_console');
