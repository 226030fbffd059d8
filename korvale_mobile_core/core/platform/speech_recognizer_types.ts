// The phone's speech-to-text service as dictation uses it: one recognizer for the whole app,
// whichever button started it receives its reports.

/** One recognition result: the words heard so far, and whether this is the last of them. */
export interface SpeechResult {
  words: string;
  final: boolean;
}

/** "listening" while the microphone is open; anything else means it is not. */
export type SpeechStatus = 'listening' | 'notListening' | 'done';

export interface SpeechSessionCallbacks {
  /** Any error the recognizer reports while it runs. */
  onError(): void;
  onStatus(status: SpeechStatus): void;
}

export interface ListenOptions {
  /** The recognizer's locale, as "ru_RU". */
  locale: string;
  /** Deliver words while the user speaks, not only at the end. */
  partialResults: boolean;
  /** Recognise on the phone only, without the network. */
  onDeviceOnly: boolean;
  /** Let the recognizer add punctuation. */
  punctuation: boolean;
}

export interface SpeechRecognizer {
  /**
   * Prepares the recognizer (permission, service present) and makes `callbacks` the receiver of
   * its reports. Resolves false when it cannot be used; never rejects.
   */
  initialize(callbacks: SpeechSessionCallbacks): Promise<boolean>;
  /** Starts listening; rejects (or throws) when the recognizer refuses. */
  listen(onResult: (result: SpeechResult) => void, options: ListenOptions): Promise<void>;
  /** Ends listening; the final result of what was heard still comes. */
  stop(): void;
  /** Ends listening; nothing more is delivered. */
  cancel(): void;
}
