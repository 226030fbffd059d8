// The shell's part a section sees in a test: its state and `update`, kept as the shell keeps
// them, with the latest state readable from the test.

import { useEffect, useState } from 'react';

import {
  initialShellState,
  type NativeShellState,
  type ShellUpdate,
} from '../../korvale_mobile_core/core/native_app/section/shell_state';

export interface RecordedShell {
  /** The section's latest shell state. */
  state: NativeShellState;
  record: (state: NativeShellState) => void;
}

export function recordedShell(): RecordedShell {
  const shell: RecordedShell = {
    state: initialShellState,
    record: (state) => {
      shell.state = state;
    },
  };
  return shell;
}

/** The hosted section's state, starting from `initial`, recorded into `shell` on each change. */
export function useShellState(
  initial: Partial<NativeShellState>,
  shell: RecordedShell,
): [NativeShellState, (change: ShellUpdate) => void] {
  const [state, setState] = useState<NativeShellState>({ ...initialShellState, ...initial });
  const { record } = shell;
  useEffect(() => record(state), [record, state]);
  const update = (change: ShellUpdate) =>
    setState((s) => ({ ...s, ...(typeof change === 'function' ? change(s) : change) }));
  return [state, update];
}
