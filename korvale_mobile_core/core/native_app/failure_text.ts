import { NativeError } from '../native_api';

// The one place where a caught failure becomes text for the user. A `NativeError` already
// carries a Russian sentence meant to be shown; anything else (no network, a time-out, a
// broken stream) is the platform's own failure, and each kind of place that reports it says
// so in its own words.

export const failureFallback = {
  /** A user-triggered request (`action`). */
  action: 'Не удалось выполнить запрос. Проверьте соединение.',
  /** A data panel's error line: the last good data stays under it. */
  panel: 'Нет соединения. Показаны данные последнего обновления.',
  /** The sign-in screen. */
  signIn: 'Нет соединения с сервером. Повторите попытку.',
  /** The live push status, when connecting failed; the shell retries on this text. */
  push: 'Не удалось подключить push. Повторим при следующем открытии приложения.',
} as const;

export type FailurePlace = keyof typeof failureFallback;

/** The text a place shows for a failure: the error's message, or the place's fallback. */
export function failureText(error: unknown, place: FailurePlace): string {
  return error instanceof NativeError ? error.message : failureFallback[place];
}

/**
 * The text of a failure that a screen shows as a line of its own rather than through one of
 * the places above: a `NativeError` gives its message, any other failure its own description.
 */
export function failureDescription(error: unknown): string {
  if (error instanceof NativeError) return error.message;
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** True for the failure that means the session has ended (status 401). */
export function isSessionEnded(error: unknown): boolean {
  return error instanceof NativeError && error.status === 401;
}

/** True for a refusal that takes away what the panel showed (status 403). */
export function isForbidden(error: unknown): boolean {
  return error instanceof NativeError && error.status === 403;
}
