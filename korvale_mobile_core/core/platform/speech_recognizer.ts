import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import type {
  ListenOptions,
  SpeechRecognizer,
  SpeechResult,
  SpeechSessionCallbacks,
} from './speech_recognizer_types';

// Android's SpeechRecognizer through expo-speech-recognition. The module records from the
// phone's own microphone route and never opens a Bluetooth headset, and it ends a session by
// itself after an error, so neither needs asking for here.

class ExpoRecognizer implements SpeechRecognizer {
  private callbacks: SpeechSessionCallbacks | null = null;
  private onResult: ((result: SpeechResult) => void) | null = null;
  private subscribed = false;

  private subscribe() {
    if (this.subscribed) return;
    this.subscribed = true;
    ExpoSpeechRecognitionModule.addListener('start', () => this.callbacks?.onStatus('listening'));
    ExpoSpeechRecognitionModule.addListener('end', () => this.callbacks?.onStatus('done'));
    ExpoSpeechRecognitionModule.addListener('error', (event) => {
      // "aborted" answers our own cancel, not a problem of the microphone.
      if (event?.error !== 'aborted') this.callbacks?.onError();
    });
    ExpoSpeechRecognitionModule.addListener('result', (event) => {
      const words = event?.results?.[0]?.transcript;
      this.onResult?.({
        words: typeof words === 'string' ? words : '',
        final: event?.isFinal === true,
      });
    });
  }

  async initialize(callbacks: SpeechSessionCallbacks): Promise<boolean> {
    try {
      this.subscribe();
      this.callbacks = callbacks;
      if (!ExpoSpeechRecognitionModule.isRecognitionAvailable()) return false;
      const permission = await ExpoSpeechRecognitionModule.requestPermissionsAsync();
      return permission.granted === true;
    } catch {
      return false;
    }
  }

  async listen(onResult: (result: SpeechResult) => void, options: ListenOptions): Promise<void> {
    this.onResult = onResult;
    ExpoSpeechRecognitionModule.start({
      lang: options.locale.replace('_', '-'),
      interimResults: options.partialResults,
      maxAlternatives: 1,
      continuous: false,
      requiresOnDeviceRecognition: options.onDeviceOnly,
      addsPunctuation: options.punctuation,
      iosTaskHint: 'confirmation',
    });
  }

  stop(): void {
    try {
      ExpoSpeechRecognitionModule.stop();
    } catch {
      // Nothing is listening.
    }
  }

  cancel(): void {
    this.onResult = null;
    try {
      ExpoSpeechRecognitionModule.abort();
    } catch {
      // Nothing is listening.
    }
  }
}

const platformRecognizer: SpeechRecognizer = new ExpoRecognizer();
let installed: SpeechRecognizer | null = null;

/** The recognizer dictation uses: the phone's, unless a test installed its own. */
export function speechRecognizer(): SpeechRecognizer {
  return installed ?? platformRecognizer;
}

/** Replaces the phone's recognizer (tests); null puts it back. */
export function setSpeechRecognizerForTesting(recognizer: SpeechRecognizer | null): void {
  installed = recognizer;
}
