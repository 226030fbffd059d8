import * as Linking from 'expo-linking';

/** Opens an address in the app the system picks for it (the browser); true when it opened. */
export async function openExternalLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
