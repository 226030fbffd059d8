import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AppState, type AppStateStatus, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { KText } from '../ui';
import { HoldToDictate, LISTEN_LIMIT_MS } from './hold_to_dictate';
import type {
  ListenOptions,
  SpeechRecognizer,
  SpeechResult,
  SpeechSessionCallbacks,
} from './platform/speech_recognizer_types';

const LABEL = 'Удерживайте для голосового ввода';
const START_FAILED = 'Не удалось включить голосовой ввод.';
const MIC_ERROR = 'Проверьте доступ к микрофону и распознаванию речи.';
const TOO_LONG = 'Текст слишком длинный. Сократите его и отправьте вручную.';

/** A recognizer the test drives: it reports what it was asked and speaks on demand. */
class FakeRecognizer implements SpeechRecognizer {
  ready = true;
  refuseToListen = false;
  /** When set, initialization waits until `finishInit` is called. */
  holdInit = false;
  callbacks: SpeechSessionCallbacks | null = null;
  sessions: ((result: SpeechResult) => void)[] = [];
  options: ListenOptions[] = [];
  initCount = 0;
  stops = 0;
  cancels = 0;
  private pendingInit: ((ready: boolean) => void) | null = null;

  initialize(callbacks: SpeechSessionCallbacks): Promise<boolean> {
    this.initCount += 1;
    this.callbacks = callbacks;
    if (!this.holdInit) return Promise.resolve(this.ready);
    return new Promise((resolve) => {
      this.pendingInit = resolve;
    });
  }

  async listen(onResult: (result: SpeechResult) => void, options: ListenOptions) {
    if (this.refuseToListen) throw new Error('busy');
    this.sessions.push(onResult);
    this.options.push(options);
    this.callbacks?.onStatus('listening');
  }

  stop() {
    this.stops += 1;
  }

  cancel() {
    this.cancels += 1;
  }

  async finishInit() {
    await act(async () => this.pendingInit?.(this.ready));
  }

  /** Delivers words to the newest session (or to an older one by index). */
  async say(words: string, final = false, session = this.sessions.length - 1) {
    await act(async () => this.sessions[session]?.({ words, final }));
  }

  async fail() {
    await act(async () => this.callbacks?.onError());
  }
}

interface HarnessProps {
  recognizer: SpeechRecognizer;
  initial?: string;
  maxLength?: number;
  enabled?: boolean;
  compact?: boolean;
  onComplete?: (text: string) => void;
  onChanged?: (text: string) => void;
}

function Harness({ initial = '', maxLength = 4000, enabled = true, ...rest }: HarnessProps) {
  const [text, setText] = useState(initial);
  return (
    <View>
      <KText testID="field">{text}</KText>
      <HoldToDictate
        value={text}
        onChangeText={setText}
        maxLength={maxLength}
        enabled={enabled}
        {...rest}
      />
    </View>
  );
}

const field = () => screen.getByTestId('field').props.children as string;
const button = () => screen.getByLabelText(LABEL);

async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

async function press() {
  await fireEvent(button(), 'responderGrant', {});
  await flush();
}

async function release() {
  await fireEvent(button(), 'responderRelease', {});
  await flush();
}

async function dragAway() {
  await fireEvent(button(), 'responderTerminate', {});
  await flush();
}

let rec: FakeRecognizer;
beforeEach(() => {
  rec = new FakeRecognizer();
});

describe('HoldToDictate writing into the field', () => {
  it.each([
    ['an empty field', '', 'как дела'],
    ['a field of spaces', '   ', 'как дела'],
    ['a field holding a word', 'Привет', 'Привет как дела'],
    ['a word with spaces around it', '  Привет  ', 'Привет как дела'],
  ])('adds to %s, each partial result replacing the last', async (_, initial, expected) => {
    const onChanged = jest.fn();
    await render(<Harness recognizer={rec} initial={initial} onChanged={onChanged} />);
    await press();
    expect(rec.options).toEqual([
      expect.objectContaining({ locale: 'ru_RU', partialResults: true }),
    ]);
    await rec.say('как');
    await rec.say('как дела');
    expect(field()).toBe(expected);
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(onChanged).toHaveBeenLastCalledWith(expected);
  });

  it('keeps the field when nothing was dictated and shows the release caption while listening', async () => {
    await render(<Harness recognizer={rec} initial="Черновик" onComplete={jest.fn()} />);
    expect(screen.getByText('Удерживайте')).toBeTruthy();
    await press();
    expect(screen.getByText('Отпустите — отправить')).toBeTruthy();
    await release();
    expect(screen.getByText('Удерживайте')).toBeTruthy();
    expect(field()).toBe('Черновик');
  });

  it('says "готово" on release when nobody waits for the final text', async () => {
    await render(<Harness recognizer={rec} />);
    await press();
    expect(screen.getByText('Отпустите — готово')).toBeTruthy();
  });
});

describe('HoldToDictate completing a dictation', () => {
  it('completes once when the final result comes after the release', async () => {
    const onComplete = jest.fn();
    await render(<Harness recognizer={rec} initial="Заказ" onComplete={onComplete} />);
    await press();
    await rec.say('готов');
    await release();
    expect(rec.stops).toBe(1);
    expect(rec.cancels).toBe(0);
    expect(onComplete).not.toHaveBeenCalled();
    await rec.say('готов к отгрузке', true);
    await rec.say('готов к отгрузке', true);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith('Заказ готов к отгрузке');
    expect(field()).toBe('Заказ готов к отгрузке');
  });

  it('waits for the release when the final result comes while the finger is down', async () => {
    const onComplete = jest.fn();
    await render(<Harness recognizer={rec} onComplete={onComplete} />);
    await press();
    await rec.say('проверка', true);
    expect(onComplete).not.toHaveBeenCalled();
    await release();
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith('проверка');
  });

  it.each([
    ['empty', ''],
    ['blank', '   '],
  ])('completes nothing for a final result of %s words', async (_, words) => {
    const onComplete = jest.fn();
    await render(<Harness recognizer={rec} initial="Текст" onComplete={onComplete} />);
    await press();
    await release();
    await rec.say(words, true);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('stops listening by itself after the time limit; the release then completes', async () => {
    jest.useFakeTimers();
    try {
      const onComplete = jest.fn();
      await render(<Harness recognizer={rec} onComplete={onComplete} />);
      await press();
      await rec.say('длинная');
      await act(async () => jest.advanceTimersByTime(LISTEN_LIMIT_MS - 1));
      expect(rec.stops).toBe(0);
      await act(async () => jest.advanceTimersByTime(1));
      expect(rec.stops).toBe(1);
      await rec.say('длинная речь', true);
      expect(onComplete).not.toHaveBeenCalled();
      await release();
      expect(onComplete).toHaveBeenCalledWith('длинная речь');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('HoldToDictate and the length limit', () => {
  const long = 'а'.repeat(1200);

  it('with onComplete: keeps the first characters, warns and never completes', async () => {
    const onComplete = jest.fn();
    await render(<Harness recognizer={rec} maxLength={1000} onComplete={onComplete} />);
    await press();
    await rec.say(long);
    expect(field()).toBe('а'.repeat(1000));
    expect(screen.getByText(TOO_LONG)).toBeTruthy();
    await rec.say('новые слова', true);
    await release();
    expect(field()).toBe('а'.repeat(1000));
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('counts the text the field already held', async () => {
    await render(<Harness recognizer={rec} initial="12345" maxLength={8} onComplete={jest.fn()} />);
    await press();
    await rec.say('67');
    expect(field()).toBe('12345 67');
    expect(screen.queryByText(TOO_LONG)).toBeNull();
    await rec.say('678');
    expect(field()).toBe('12345 67');
    expect(screen.getByText(TOO_LONG)).toBeTruthy();
  });

  it('without onComplete: cuts silently and keeps taking results', async () => {
    await render(<Harness recognizer={rec} maxLength={5} />);
    await press();
    await rec.say('абвгдеж');
    expect(field()).toBe('абвгд');
    await rec.say('эю');
    expect(field()).toBe('эю');
    expect(screen.queryByText(TOO_LONG)).toBeNull();
  });
});

describe('HoldToDictate failures', () => {
  it('starts nothing and says nothing when the recognizer is not ready', async () => {
    rec.ready = false;
    await render(<Harness recognizer={rec} initial="Текст" />);
    await press();
    expect(rec.options).toHaveLength(0);
    expect(screen.queryByText(START_FAILED)).toBeNull();
    expect(screen.queryByText(MIC_ERROR)).toBeNull();
    expect(screen.getByText('Удерживайте')).toBeTruthy();
  });

  it('starts no listening when released before the recognizer is ready', async () => {
    rec.holdInit = true;
    await render(<Harness recognizer={rec} />);
    await press();
    await release();
    await rec.finishInit();
    await flush();
    expect(rec.options).toHaveLength(0);
    expect(screen.queryByText(START_FAILED)).toBeNull();
  });

  it('ignores a press while disabled', async () => {
    await render(<Harness recognizer={rec} enabled={false} />);
    await press();
    expect(rec.initCount).toBe(0);
  });

  it('reports a recognizer that refuses to listen and keeps the field', async () => {
    rec.refuseToListen = true;
    await render(<Harness recognizer={rec} initial="Текст" />);
    await press();
    expect(screen.getByText(START_FAILED)).toBeTruthy();
    expect(screen.getByText('Удерживайте')).toBeTruthy();
    expect(field()).toBe('Текст');
  });

  it('on a recognizer error keeps what was written and takes nothing more', async () => {
    const onComplete = jest.fn();
    await render(<Harness recognizer={rec} initial="Замер" onComplete={onComplete} />);
    await press();
    await rec.say('сто');
    await rec.fail();
    expect(screen.getByText(MIC_ERROR)).toBeTruthy();
    await rec.say('сто двадцать', true);
    await release();
    expect(field()).toBe('Замер сто');
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('shows the error as the compact button’s hint', async () => {
    await render(<Harness recognizer={rec} compact />);
    expect(button().props.accessibilityHint).toBe('Удерживайте и говорите');
    await press();
    await rec.fail();
    expect(button().props.accessibilityHint).toBe(MIC_ERROR);
  });

  it('shows the compact button’s tooltip while held, with the problem once there is one', async () => {
    jest.useFakeTimers();
    try {
      await render(
        <PaperProvider>
          <Harness recognizer={rec} compact />
        </PaperProvider>,
      );
      await press();
      await act(async () => jest.advanceTimersByTime(500));
      expect(screen.getByText('Удерживайте и говорите')).toBeTruthy();
      await rec.fail();
      expect(screen.getByText(MIC_ERROR)).toBeTruthy();
      await release();
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.getByText(MIC_ERROR)).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(500));
      expect(screen.queryByText(MIC_ERROR)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps the message until a later dictation begins to listen', async () => {
    await render(<Harness recognizer={rec} />);
    await press();
    await rec.fail();
    await release();
    expect(screen.getByText(MIC_ERROR)).toBeTruthy();
    rec.holdInit = true;
    await press();
    expect(screen.getByText(MIC_ERROR)).toBeTruthy();
    await rec.finishInit();
    await flush();
    expect(screen.queryByText(MIC_ERROR)).toBeNull();
  });
});

describe('HoldToDictate cancelled from outside', () => {
  it('turning enabled off mid-dictation cancels it and keeps the text so far', async () => {
    const onComplete = jest.fn();
    const view = await render(<Harness recognizer={rec} onComplete={onComplete} />);
    await press();
    await rec.say('первая');
    await view.rerender(<Harness recognizer={rec} onComplete={onComplete} enabled={false} />);
    await flush();
    expect(rec.cancels).toBe(1);
    await rec.say('первая часть', true);
    await release();
    expect(field()).toBe('первая');
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('a touch taken over by a scroll cancels; a late result of it is dropped later', async () => {
    const onComplete = jest.fn();
    await render(<Harness recognizer={rec} onComplete={onComplete} />);
    await press();
    await rec.say('раз');
    await dragAway();
    expect(rec.cancels).toBe(1);
    expect(rec.stops).toBe(0);
    await rec.say('раз два', true, 0);
    expect(field()).toBe('раз');
    expect(onComplete).not.toHaveBeenCalled();

    await press();
    await rec.say('раз три', true, 0);
    expect(field()).toBe('раз');
    await rec.say('новое');
    await release();
    await rec.say('новое слово', true);
    expect(field()).toBe('раз новое слово');
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith('раз новое слово');
  });

  it('leaving the app while holding cancels the dictation', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove: () => {} };
    });
    try {
      const onComplete = jest.fn();
      await render(<Harness recognizer={rec} onComplete={onComplete} />);
      await press();
      await rec.say('слово');
      await act(async () => listeners.forEach((l) => l('background')));
      expect(rec.cancels).toBe(1);
      await rec.say('слово два', true);
      await release();
      expect(field()).toBe('слово');
      expect(onComplete).not.toHaveBeenCalled();
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('removing the button cancels the recognizer and drops its results', async () => {
    const onComplete = jest.fn();
    const view = await render(<Harness recognizer={rec} onComplete={onComplete} />);
    await press();
    await view.unmount();
    expect(rec.cancels).toBe(1);
    await rec.say('поздно', true);
    expect(onComplete).not.toHaveBeenCalled();
  });
});

describe('HoldToDictate buttons sharing the one recognizer', () => {
  /** Two fields with a button each; the first button may be removed or turned off. */
  function Pair({ showFirst = true, firstEnabled = true }) {
    const [first, setFirst] = useState('');
    const [second, setSecond] = useState('');
    return (
      <View>
        <KText testID="second">{second}</KText>
        <HoldToDictate
          value={second}
          onChangeText={setSecond}
          maxLength={4000}
          enabled
          recognizer={rec}
        />
        {showFirst ? (
          <HoldToDictate
            value={first}
            onChangeText={setFirst}
            maxLength={4000}
            enabled={firstEnabled}
            recognizer={rec}
          />
        ) : null}
      </View>
    );
  }

  const buttons = () => screen.getAllByLabelText(LABEL);

  it.each([
    ['removed', { showFirst: false }],
    ['turned off', { firstEnabled: false }],
  ])('a button whose dictation ended, %s, leaves the other one listening', async (_, change) => {
    const view = await render(<Pair />);
    // The first dictation is released and its final result never comes.
    await fireEvent(buttons()[1], 'responderGrant', {});
    await flush();
    await rec.say('раз');
    await fireEvent(buttons()[1], 'responderRelease', {});
    await flush();
    expect(rec.stops).toBe(1);

    await fireEvent(buttons()[0], 'responderGrant', {});
    await flush();
    await rec.say('два');
    await view.rerender(<Pair {...change} />);
    await flush();
    expect(rec.cancels).toBe(0);
    await rec.say('два три');
    expect(screen.getByTestId('second').props.children).toBe('два три');
  });
});
