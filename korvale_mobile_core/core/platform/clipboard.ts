/*
 * Copies text through expo-clipboard; a rejection there reaches the caller.
 */
import * as Clipboard from 'expo-clipboard';

import type { CopyText } from './clipboard_types';

export const copyText: CopyText = async (text) => {
  await Clipboard.setStringAsync(text);
};
