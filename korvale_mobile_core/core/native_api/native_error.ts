/** Texts of the errors the phone raises itself, without a server answer. */
export const NativeErrorText = {
  notConfigured: 'Адрес сервера не настроен. Нужна сборка с проверенным HTTPS-адресом Korvale.',
  noDeviceToken: 'Токен устройства пока недоступен. Повторите позже.',
  badField: 'Недопустимое поле',
  signInAgain: 'Войдите снова.',
  sessionEnded: 'Сессия завершена.',
  sessionInvalid: 'Сессия недействительна.',
  foreignAddress: 'Недопустимый адрес ресурса.',
  badSessionReply: 'Сервер вернул недопустимую сессию.',
  answerTooLarge: 'Ответ сервера слишком большой.',
  photoTooLarge: 'Фотография слишком большая.',
  taskFileTooLarge: 'Файл больше 2 МБ.',
  attachmentTooLarge: 'Максимальный размер — 20 МБ.',
  registrationClosed: 'Регистрация сотрудников выполняется руководителем.',
} as const;

/**
 * The app's one error type: a status and a Russian sentence shown to the user unchanged.
 * The status is the server's HTTP status (300 or more), or a fixed code for errors raised on
 * the phone. Recognise it with `instanceof`, never by its message.
 */
export class NativeError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'NativeError';
    this.status = status;
    // Hermes and Babel's class transform may lose the prototype of Error subclasses.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  /** Status and the user text only: nothing sent or received (tokens, bodies) goes in here. */
  override toString(): string {
    return `NativeError(${this.status}): ${this.message}`;
  }
}

/** The fallback text of an answer without a usable `error` member. */
export function failedRequestText(status: number): string {
  return `Запрос не выполнен (${Math.trunc(status)}).`;
}
