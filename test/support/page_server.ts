// The server of one page that reads a form and writes it back: GET answers the form as it
// stands, each POST the next of the given answers (then a plain success). A form given as text
// goes as written, so that its reals without a fraction (2.0) reach the reader as such.
import type { JsonObject } from '../../korvale_mobile_core/core/json';
import { type FakeAnswer, makeTestApi } from './fake_server_client';

export function pageServer(path: string, form: JsonObject | string, answers: FakeAnswer[] = []) {
  let current = form;
  const made = makeTestApi((req) => {
    if (req.path !== path) return { status: 404 };
    if (req.method === 'GET') {
      return {
        status: 200,
        body: typeof current === 'string' ? new TextEncoder().encode(current) : current,
      };
    }
    return answers.shift() ?? { status: 200, body: { ok: true } };
  });
  return {
    ...made,
    /** What the server answers from now on, as after someone else's save. */
    replace(next: JsonObject | string) {
      current = next;
    },
    sent: () => made.calls.filter((c) => c.method === 'POST').map((c) => c.body as JsonObject),
  };
}
