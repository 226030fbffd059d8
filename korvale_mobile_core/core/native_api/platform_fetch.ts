import { type FetchLike } from './transport';

// The web build (and Node): the global fetch streams its body already.
export const platformFetch: FetchLike = (url, init) =>
  globalThis.fetch(url, init as RequestInit) as unknown as ReturnType<FetchLike>;
