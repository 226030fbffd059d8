// A feature's stub tests speak to the stub as one signed-in account.
import { accounts } from '../fixtures';
import type { startStubServer } from '../stub_server';
import { stubRequest } from '../../support/stub_request';

type Stub = Awaited<ReturnType<typeof startStubServer>>;

/** Signs `login` in and gives its GET and POST, with the session's token. */
export async function signedInAs(stub: Stub, login: string) {
  const account = accounts.find((a) => a.login === login)!;
  const signIn = await stubRequest(stub, 'POST', '/mobile/v1/auth/login/', {
    username: account.login,
    password: account.password,
    realm: 'production',
  });
  const token = signIn.json.access_token;
  return {
    get: (path: string) => stubRequest(stub, 'GET', path, undefined, token),
    post: (path: string, body: unknown) => stubRequest(stub, 'POST', path, body, token),
  };
}
