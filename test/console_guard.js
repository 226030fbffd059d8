const { format } = require('util');

// Library notices we know about and cannot act on, matched by their exact text: anything else
// still prints, so a new warning is not buried under them.
const knownWarnings = new Set([
  'InteractionManager has been deprecated and will be removed in a future release. ' +
    "Please refactor long tasks into smaller ones, and  use 'requestIdleCallback' instead.",
]);

/**
 * Drops the known warnings of `target` and records every console.error instead of printing
 * it. The test setup turns recorded errors into a failure of the test that printed them, with
 * the texts and where the first one came from.
 */
function guardConsole(target) {
  const warn = target.warn;
  let errors = [];
  let firstCaller = '';
  target.warn = (...args) => {
    if (args.length === 1 && knownWarnings.has(args[0])) return;
    warn.apply(target, args);
  };
  target.error = (...args) => {
    if (errors.length === 0)
      firstCaller = (new Error().stack ?? '').split('\n').slice(2).join('\n');
    errors.push(format(...args));
  };
  return {
    /** The errors printed since the last call, or null when there were none. */
    takeFailure() {
      const seen = errors;
      errors = [];
      if (seen.length === 0) return null;
      const failure = new Error(
        `The test printed ${seen.length} console.error message(s):\n\n${seen.join('\n\n')}`,
      );
      failure.stack = `${failure.message}\n${firstCaller}`;
      return failure;
    },
  };
}

module.exports = { guardConsole };
