/*
 * Drives the recognizer through a mocked native module. Each test initialises the shared
 * recognizer, starts listening where needed, and then plays module events through the listeners
 * the recognizer registered. The outcome is read from the start options, the collected results and
 * the callback mocks. The recognizer is one object for all tests, so its subscriptions outlive
 * each of them.
 */
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { speechRecognizer } from './speech_recognizer';
import type { SpeechResult } from './speech_recognizer_types';

// The phone's recognizer over the module's Jest stand-in: what it asks the module for and how it
// turns the module's events into results, statuses and errors.

const module = ExpoSpeechRecognitionModule as unknown as {
  start: jest.Mock;
  stop: jest.Mock;
  abort: jest.Mock;
  requestPermissionsAsync: jest.Mock;
  isRecognitionAvailable: jest.Mock;
  addListener: jest.Mock;
};

const OPTIONS = { locale: 'ru_RU', partialResults: true, onDeviceOnly: false, punctuation: false };

/**
 * Plays a module event by calling the listeners recorded in addListener's calls, in the order they
 * were registered.
 */
function emit(event: string, payload: unknown) {
  for (const [name, listener] of module.addListener.mock.calls) {
    if (name === event) (listener as (p: unknown) => void)(payload);
  }
}

function callbacks() {
  return { onError: jest.fn(), onStatus: jest.fn() };
}

// addListener is left uncleared on purpose: the recognizer subscribes only once, so clearing its
// recorded calls would leave emit with no listeners in later tests. The two answers are set again
// because the "not ready" cases replace them with lasting ones.
beforeEach(() => {
  module.start.mockClear();
  module.isRecognitionAvailable.mockReturnValue(true);
  module.requestPermissionsAsync.mockResolvedValue({ granted: true });
});

describe('the phone speech recognizer', () => {
  it.each([
    ['no recognition service', () => module.isRecognitionAvailable.mockReturnValue(false)],
    [
      'the microphone refused',
      () => module.requestPermissionsAsync.mockResolvedValue({ granted: false }),
    ],
    [
      'a failing permission request',
      () => module.requestPermissionsAsync.mockRejectedValue(new Error('x')),
    ],
  ])('is not ready with %s', async (_, arrange) => {
    arrange();
    // Even the rejected permission request must come out as false, since initialize never rejects.
    await expect(speechRecognizer().initialize(callbacks())).resolves.toBe(false);
  });

  it('listens in Russian with partial results, ending on a pause', async () => {
    const rec = speechRecognizer();
    await rec.initialize(callbacks());
    await rec.listen(() => {}, OPTIONS);
    expect(module.start).toHaveBeenCalledWith(
      expect.objectContaining({
        lang: 'ru-RU',
        interimResults: true,
        continuous: false,
        requiresOnDeviceRecognition: false,
        addsPunctuation: false,
      }),
    );
  });

  it('turns the module events into results, statuses and errors', async () => {
    const rec = speechRecognizer();
    const cb = callbacks();
    await rec.initialize(cb);
    const results: SpeechResult[] = [];
    await rec.listen((r) => results.push(r), OPTIONS);
    emit('start', null);
    // Only the first alternative is used, so "да" never reaches the results.
    emit('result', { isFinal: false, results: [{ transcript: 'два' }, { transcript: 'да' }] });
    emit('result', { isFinal: true, results: [{ transcript: 'два слоя' }] });
    // A final result without alternatives is still delivered, with empty words, so the listener
    // learns that the session's last result came.
    emit('result', { isFinal: true, results: [] });
    emit('end', null);
    expect(results).toEqual([
      { words: 'два', final: false },
      { words: 'два слоя', final: true },
      { words: '', final: true },
    ]);
    expect(cb.onStatus.mock.calls).toEqual([['listening'], ['done']]);
    // An abort is the answer to the app's own cancel and must not count as an error; the refusal
    // below does.
    emit('error', { error: 'aborted', message: '' });
    expect(cb.onError).not.toHaveBeenCalled();
    emit('error', { error: 'not-allowed', message: '' });
    expect(cb.onError).toHaveBeenCalledTimes(1);
  });

  it('sends the reports to the button that initialised it last and nothing after a cancel', async () => {
    const rec = speechRecognizer();
    const first = callbacks();
    const second = callbacks();
    await rec.initialize(first);
    // The second call replaces the callbacks without subscribing again, so one event gives one
    // report.
    await rec.initialize(second);
    const results: SpeechResult[] = [];
    await rec.listen((r) => results.push(r), OPTIONS);
    emit('error', { error: 'network', message: '' });
    expect(first.onError).not.toHaveBeenCalled();
    expect(second.onError).toHaveBeenCalledTimes(1);
    rec.cancel();
    expect(module.abort).toHaveBeenCalled();
    // cancel drops the result listener before aborting, so a late result has nowhere to go.
    emit('result', { isFinal: true, results: [{ transcript: 'поздно' }] });
    expect(results).toEqual([]);
  });
});
