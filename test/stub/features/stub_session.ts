// A feature's stub tests speak to the stub as one signed-in account.
import { accounts } from '../fixtures';
import type { startStubServer } from '../stub_server';
import { signedInClient } from '../../support/stub_request';

type Stub = Awaited<ReturnType<typeof startStubServer>>;

/** Signs `login` in and gives its GET and POST, with the session's token. */
export function signedInAs(stub: Stub, login: string) {
  return signedInClient(
    stub,
    accounts.find((a) => a.login === login)!,
  );
}
