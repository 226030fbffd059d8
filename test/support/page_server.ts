// The server of one page that reads a form and writes it back: GET answers the form as it
// stands, each POST the next of the given answers (then a plain success).
import type { JsonObject } from '../../korvale_mobile_core/core/json';
import { type FakeAnswer, makeTestApi } from './fake_server_client';

export function pageServer(path: string, form: JsonObject, answers: FakeAnswer[] = []) {
  let current = form;
  const made = makeTestApi((req) => {
    if (req.path !== path) return { status: 404 };
    if (req.method === 'GET') return { status: 200, body: current };
    return answers.shift() ?? { status: 200, body: { ok: true } };
  });
  return {
    ...made,
    /** What the server answers from now on, as after someone else's save. */
    replace(next: JsonObject) {
      current = next;
    },
    sent: () => made.calls.filter((c) => c.method === 'POST').map((c) => c.body as JsonObject),
  };
}
