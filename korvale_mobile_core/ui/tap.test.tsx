/*
 * Presses a rendered kit button while moving the clock by hand, and counts the presses that reach
 * `onTap`. The window is module-wide state, so it is set before each test and put back to 0 after.
 * With it on, the gap between presses decides; at 0, only the guard within one turn can drop a
 * tap.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { doubleTap } from '../../test/support/double_tap';
import { KorvaleButton } from './controls';
import { setTapWindow, TAP_WINDOW_MS } from './tap';
import { renderKit } from './test_support';

describe('a control takes one tap', () => {
  let now = 1_000_000;
  beforeEach(() => {
    // The real window: the test host otherwise keeps only the guard within one turn.
    setTapWindow(TAP_WINDOW_MS);
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    setTapWindow(0);
  });

  async function button() {
    // Never settles, so a later tap that gets through proves the control waits for no reply.
    const onTap = jest.fn(() => new Promise(() => {}));
    await renderKit(<KorvaleButton kind="primary" label="Отправить" onTap={onTap} />);
    return {
      onTap,
      press: () => fireEvent.press(screen.getByRole('button', { name: 'Отправить' })),
    };
  }

  it.each([
    ['in the same turn', 0, 1],
    ['a moment later, a human double tap', 120, 1],
    ['just inside the window', TAP_WINDOW_MS - 1, 1],
    ['once the window has passed, a deliberate second tap', TAP_WINDOW_MS, 2],
  ])('a second tap %s (%i ms later) makes %i call(s)', async (_name, gap, calls) => {
    const { onTap, press } = await button();
    await press();
    now += gap;
    await press();
    // The window's end is exclusive: at 299 ms, 299 < 300 drops the tap; at 300 ms it goes
    // through.
    expect(onTap).toHaveBeenCalledTimes(calls);
  });

  it('waits for no reply: the tap after the window goes out while the first is still running', async () => {
    const { onTap, press } = await button();
    await press();
    now += 5 * TAP_WINDOW_MS;
    await press();
    now += 5 * TAP_WINDOW_MS;
    await press();
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it('two taps before a redraw are one even without the window', async () => {
    setTapWindow(0);
    const { onTap } = await button();
    await doubleTap(screen.getByRole('button', { name: 'Отправить' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Lets the pending microtask release the guard; the clock has not moved, but with a window of
    // 0 the next press counts.
    await act(async () => {});
    await fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
