import type { CopyText } from './clipboard_types';

// The browser's own clipboard; it asks for a secure page and a user's tap, as the demo has.
export const copyText: CopyText = async (text) => {
  await navigator.clipboard.writeText(text);
};
