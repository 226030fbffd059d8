// Which addresses from a reply the app hands to another app (the installer, a printable act).

/**
 * Only a plain https address with a host goes out to the browser: the installer is a file the
 * phone will run, so a downgrade to http, another scheme (intent:, file:, javascript:) or a
 * user-info prefix that disguises the host is never followed.
 */
export function safeDownloadAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const address = value.trim();
  return /^https:\/\/[^\s/?#@\\]+(?:[/?#][^\s\\]*)?$/i.test(address) ? address : null;
}
