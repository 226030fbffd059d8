// A feature's stub tests speak to the stub as one signed-in account.
import type { Agent } from 'undici';

import {
  DeviceTokenStore,
  memorySecureStore,
  NativeApi,
} from '../../../korvale_mobile_core/core/native_api';
import type { FetchLike } from '../../../korvale_mobile_core/core/native_api/transport';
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

/**
 * The app's own server client, signed in as `login` against the stub, for the routes a plain
 * JSON request cannot reach (multipart forms). `dispatcher` trusts the stub's certificate.
 */
export async function nativeApiAs(stub: Stub, dispatcher: Agent, login: string) {
  const account = stub.accounts.find((a) => a.login === login)!;
  const fetchImpl: FetchLike = (url, init) =>
    fetch(url, { ...init, dispatcher } as RequestInit) as unknown as ReturnType<FetchLike>;
  const api = new NativeApi({
    baseUri: stub.origin,
    fetchImpl,
    tokenStore: new DeviceTokenStore(memorySecureStore()),
  });
  await api.login(account.login, account.password);
  return api;
}
