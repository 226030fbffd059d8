/* global it, expect */
// Run by console_guard.node.test.ts in a Jest of its own.
it('stays quiet', () => {
  expect(1).toBe(1);
});

it('prints an error', () => {
  console.error('Warning: Each child in a list should have a unique "key" prop.');
});

it('prints the known notice', () => {
  console.warn(
    'InteractionManager has been deprecated and will be removed in a future release. ' +
      "Please refactor long tasks into smaller ones, and  use 'requestIdleCallback' instead.",
  );
});
