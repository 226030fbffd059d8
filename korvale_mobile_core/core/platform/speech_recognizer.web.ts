import type { SpeechRecognizer } from './speech_recognizer_types';

// The browser build has no dictation: the recognizer says it is unavailable, so a press starts
// nothing. Browser tests put a fake on `globalThis.korvaleSpeechRecognizer` before the app loads,
// or call `setSpeechRecognizerForTesting`.

const unavailable: SpeechRecognizer = {
  initialize: async () => false,
  listen: async () => {
    throw new Error('speech recognition is not available');
  },
  stop: () => {},
  cancel: () => {},
};

let installed: SpeechRecognizer | null = null;

export function speechRecognizer(): SpeechRecognizer {
  const fromPage = (globalThis as { korvaleSpeechRecognizer?: SpeechRecognizer })
    .korvaleSpeechRecognizer;
  return installed ?? fromPage ?? unavailable;
}

export function setSpeechRecognizerForTesting(recognizer: SpeechRecognizer | null): void {
  installed = recognizer;
}
