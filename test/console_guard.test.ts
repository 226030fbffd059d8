/*
 * Tests guardConsole on a fake console made of two Jest mocks, so the real console is left alone.
 * The cases cover which warnings reach the wrapped warn, how recorded errors merge into one
 * failure, and that a quiet test yields none.
 */
import { guardConsole } from './console_guard';

/**
 * Spelled out here in full, down to the double space after "and", because the guard compares the
 * exact text.
 */
const interactionNotice =
  'InteractionManager has been deprecated and will be removed in a future release. ' +
  "Please refactor long tasks into smaller ones, and  use 'requestIdleCallback' instead.";

function guardedConsole() {
  const target = { warn: jest.fn(), error: jest.fn() };
  // Taken before guardConsole replaces target.warn, so this mock sees just the calls that the
  // guard passes on. Reading target.warn afterwards would give the wrapper, which has no
  // mock.calls.
  const { warn } = target;
  const guard = guardConsole(target);
  return { target, warn, guard };
}

describe('guardConsole', () => {
  it('drops the stack navigator notice and passes every other warning on', () => {
    const { target, warn } = guardedConsole();
    target.warn(interactionNotice);
    // A shortened text, or the full text with a second argument, is not the known notice, so both
    // must come through.
    target.warn('InteractionManager has been deprecated');
    target.warn(interactionNotice, 'with more');
    expect(warn.mock.calls).toEqual([
      ['InteractionManager has been deprecated'],
      [interactionNotice, 'with more'],
    ]);
  });

  it('turns errors into one failure that names them and where the first came from', () => {
    const { target, guard } = guardedConsole();
    // The guard formats its arguments as console.error would, so the message is expected to hold
    // "key" where the %s stood.
    target.error('Warning: Each child in a list should have a unique "%s" prop.', 'key');
    target.error('An update to %s inside a test was not wrapped in act(...).', 'StackView');
    const failure = guard.takeFailure();
    expect(failure?.message).toContain('printed 2 console.error');
    expect(failure?.message).toContain('Each child in a list should have a unique "key" prop.');
    expect(failure?.message).toContain('An update to StackView inside a test');
    // The first frame is the caller's line, not the guard's.
    expect(failure?.stack?.split('\n').find((line) => line.includes(' at '))).toContain(
      'console_guard.test.ts',
    );
    // Taking the failure empties the record, so one test's errors do not carry over to the next.
    expect(guard.takeFailure()).toBeNull();
  });

  it('has no failure for a quiet test', () => {
    const { target, guard } = guardedConsole();
    target.warn('a warning is not a failure');
    expect(guard.takeFailure()).toBeNull();
  });
});
