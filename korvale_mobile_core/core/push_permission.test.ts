import type { PushPermission } from './platform/messaging_types';
import { PERMISSION_ASKED, resolvePushPermission } from './push_permission';

describe('resolvePushPermission', () => {
  function steps(current: PushPermission, asked: string | null, answer: PushPermission) {
    const log: string[] = [];
    return {
      log,
      run: (automatic: boolean, prompt: boolean) =>
        resolvePushPermission({
          automatic,
          prompt,
          readStatus: async () => current,
          readAsked: async () => asked,
          writeAsked: async () => {
            log.push('write');
          },
          ask: async () => {
            log.push('ask');
            return answer;
          },
        }),
    };
  }

  type Row = [PushPermission, boolean, boolean, string | null, PushPermission, string[]];
  // status, automatic, prompt, stored flag -> result, what was done
  it.each<Row>([
    // Granted already: never asked, whoever connects.
    ['authorized', true, true, null, 'authorized', []],
    ['provisional', false, true, null, 'provisional', []],
    // A connection that is neither automatic nor pressed only reads.
    ['notDetermined', false, false, null, 'notDetermined', []],
    // The shell's own connection asks once per installation.
    ['notDetermined', true, false, null, 'authorized', ['write', 'ask']],
    ['denied', true, false, PERMISSION_ASKED, 'denied', []],
    // Another stored value is not the flag.
    ['denied', true, false, 'no', 'authorized', ['write', 'ask']],
    // The employee's press asks every time.
    ['denied', false, true, PERMISSION_ASKED, 'authorized', ['write', 'ask']],
  ])(
    '%s, automatic %s, prompt %s, flag %s: %s after %j',
    async (current, automatic, prompt, asked, result, log) => {
      const made = steps(current, asked, 'authorized');
      await expect(made.run(automatic, prompt)).resolves.toBe(result);
      expect(made.log).toEqual(log);
    },
  );

  it("returns the system's answer, a refusal included", async () => {
    const made = steps('notDetermined', null, 'denied');
    await expect(made.run(true, false)).resolves.toBe('denied');
  });
});
