import { fetch as expoFetch } from 'expo/fetch';

import { type FetchLike } from './transport';

// React Native's global fetch neither streams nor honours redirect "manual"; expo/fetch does.
export const platformFetch: FetchLike = (url, init) =>
  expoFetch(url, init as Parameters<typeof expoFetch>[1]) as unknown as ReturnType<FetchLike>;
