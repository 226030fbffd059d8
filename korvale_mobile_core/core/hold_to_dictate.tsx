import * as Haptics from 'expo-haptics';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, AppState, StyleSheet, View, type ViewProps } from 'react-native';

import { KorvaleIcon, KText, palette } from '../ui';
import { KorvaleTooltip } from '../ui/feedback';
import { speechRecognizer } from './platform/speech_recognizer';
import type {
  ListenOptions,
  SpeechRecognizer,
  SpeechResult,
  SpeechStatus,
} from './platform/speech_recognizer_types';

export interface HoldToDictateProps {
  /** The text of the field dictation writes into. */
  value: string;
  /** Writes a new text into the field. */
  onChangeText: (text: string) => void;
  /** Most characters the field may hold after dictation. */
  maxLength: number;
  /** Dictation allowed now; turning it off cancels a running dictation. */
  enabled: boolean;
  /** Called after each recognised change of the field's text. */
  onChanged?: (text: string) => void;
  /** Called once per dictation with the field's final text, after release and final result. */
  onComplete?: (text: string) => void;
  /** The 44 px suffix form for a text field instead of the 68 px button with a caption. */
  compact?: boolean;
  /** The recognizer to use; the phone's by default. */
  recognizer?: SpeechRecognizer;
}

const LISTEN_OPTIONS: ListenOptions = {
  locale: 'ru_RU',
  partialResults: true,
  onDeviceOnly: false,
  punctuation: false,
};

/** The recognizer is stopped after this long, as if the finger had been lifted. */
export const LISTEN_LIMIT_MS = 45_000;

const TEXT_START_FAILED = 'Не удалось включить голосовой ввод.';
const TEXT_RECOGNIZER_ERROR = 'Проверьте доступ к микрофону и распознаванию речи.';
const TEXT_TOO_LONG = 'Текст слишком длинный. Сократите его и отправьте вручную.';
const LABEL = 'Удерживайте для голосового ввода';
const TOOLTIP_IDLE = 'Удерживайте и говорите';

const RED = '#E53935';
const GREY = '#9E9E9E';
/** #55218567: the secondary green at alpha 0x55. */
const HALO = 'rgba(33,133,103,0.333)';
const FADE_MS = 120;

interface Dictation {
  holding: boolean;
  starting: boolean;
  finalSeen: boolean;
  completed: boolean;
  stopped: boolean;
  generation: number;
  lastWords: string;
  prefix: string;
}

/**
 * Which button's callbacks each recognizer reports to: the last one that initialised it. A
 * button stops or cancels the shared recognizer only while it is still the one listening.
 */
const recognizerOwners = new WeakMap<SpeechRecognizer, object>();

function haptic(style: Haptics.ImpactFeedbackStyle) {
  try {
    void Haptics.impactAsync(style).catch(() => {});
  } catch {
    // A phone without a vibrator.
  }
}

/** Press-and-hold Russian dictation into a text field. */
export function HoldToDictate({
  value,
  onChangeText,
  maxLength,
  enabled,
  onChanged,
  onComplete,
  compact = false,
  recognizer,
}: HoldToDictateProps) {
  const [listening, setListening] = useState(false);
  const [statusText, setStatusText] = useState('');

  const state = useRef<Dictation>({
    holding: false,
    starting: false,
    finalSeen: false,
    completed: false,
    stopped: false,
    generation: 0,
    lastWords: '',
    prefix: '',
  });
  const mounted = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // What the handlers read: the latest props, kept outside render.
  const props = useRef({ value, onChangeText, maxLength, enabled, onChanged, onComplete });
  const recognizerRef = useRef<SpeechRecognizer>(recognizer ?? speechRecognizer());
  useEffect(() => {
    props.current = { value, onChangeText, maxLength, enabled, onChanged, onComplete };
    recognizerRef.current = recognizer ?? speechRecognizer();
  });

  // Handlers live in a ref so that the effects below stay subscribed once.
  const handlers = useRef<{
    start: () => Promise<void>;
    stop: (cancel: boolean) => void;
    abandon: () => void;
  } | null>(null);

  useEffect(() => {
    const s = state.current;
    const owner = {};

    const clearTimer = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };

    /** Whether this button's dictation may still be using the shared recognizer. */
    const inUse = () =>
      recognizerOwners.get(recognizerRef.current) === owner &&
      (s.holding || s.starting || (s.generation > 0 && !s.stopped && !s.completed));

    const tryComplete = () => {
      if (!mounted.current || s.holding || s.stopped || s.completed) return;
      if (!s.finalSeen || s.lastWords.trim() === '') return;
      s.completed = true;
      props.current.onComplete?.(props.current.value);
    };

    const onResult = (generation: number, result: SpeechResult) => {
      if (!mounted.current || !props.current.enabled || s.stopped) return;
      if (generation !== s.generation) return;
      s.lastWords = result.words;
      s.finalSeen = result.final;
      const { maxLength: limit, onComplete: complete } = props.current;
      let text = [s.prefix, s.lastWords].filter((part) => part !== '').join(' ');
      if (text.length > limit && complete) {
        s.stopped = true;
        setStatusText(TEXT_TOO_LONG);
      }
      if (text.length > limit) text = text.slice(0, limit);
      props.current = { ...props.current, value: text };
      props.current.onChangeText(text);
      props.current.onChanged?.(text);
      tryComplete();
    };

    const start = async () => {
      if (!props.current.enabled || s.starting || s.holding) return;
      s.holding = true;
      s.starting = true;
      s.generation += 1;
      const generation = s.generation;
      s.finalSeen = false;
      s.completed = false;
      s.stopped = false;
      s.lastWords = '';
      const rec = recognizerRef.current;
      recognizerOwners.set(rec, owner);
      try {
        const ready = await rec.initialize({
          onError: () => {
            s.stopped = true;
            clearTimer();
            if (!mounted.current) return;
            setListening(false);
            setStatusText(TEXT_RECOGNIZER_ERROR);
          },
          onStatus: (status: SpeechStatus) => {
            if (mounted.current) setListening(status === 'listening');
          },
        });
        if (!mounted.current || !s.holding || !ready) return;
        s.prefix = props.current.value.trim();
        haptic(Haptics.ImpactFeedbackStyle.Medium);
        setListening(true);
        setStatusText('');
        await rec.listen((result) => onResult(generation, result), LISTEN_OPTIONS);
        if (s.holding) {
          clearTimer();
          timer.current = setTimeout(() => {
            timer.current = null;
            if (s.generation === generation && !s.stopped) rec.stop();
          }, LISTEN_LIMIT_MS);
        } else if (s.generation === generation) {
          // The finger went up while listening was being set up: a regular stop, so the final
          // result still arrives. A cancelled dictation has already cancelled the recognizer.
          rec.stop();
        }
      } catch {
        s.stopped = true;
        if (mounted.current) {
          setListening(false);
          setStatusText(TEXT_START_FAILED);
        }
      } finally {
        s.starting = false;
      }
    };

    const stop = (cancel: boolean) => {
      const wasHolding = s.holding;
      const active = inUse();
      if (!cancel && wasHolding) haptic(Haptics.ImpactFeedbackStyle.Light);
      if (cancel) {
        s.stopped = true;
        s.generation += 1;
      }
      s.holding = false;
      clearTimer();
      if (active) {
        if (cancel) recognizerRef.current.cancel();
        else recognizerRef.current.stop();
      }
      tryComplete();
      if (mounted.current) setListening(false);
    };

    /** Enabled turned off: drop the dictation, keep what was written. */
    const abandon = () => {
      const active = inUse();
      s.holding = false;
      s.stopped = true;
      s.generation += 1;
      clearTimer();
      setListening(false);
      if (active) recognizerRef.current.cancel();
    };

    handlers.current = { start, stop, abandon };
    mounted.current = true;
    const lifecycle = AppState.addEventListener('change', (next) => {
      if (next !== 'active') stop(true);
    });
    return () => {
      mounted.current = false;
      lifecycle.remove();
      const active = inUse();
      s.holding = false;
      clearTimer();
      if (active) recognizerRef.current.cancel();
    };
  }, []);

  const wasEnabled = useRef(enabled);
  useEffect(() => {
    if (wasEnabled.current && !enabled) handlers.current?.abandon();
    wasEnabled.current = enabled;
  }, [enabled]);

  const touch = {
    onGrant: () => {
      void handlers.current?.start();
    },
    onRelease: () => handlers.current?.stop(false),
    onTerminate: () => handlers.current?.stop(true),
  };

  // A disabled button never looks as if it listened, whatever the recognizer reports late.
  const live = listening && enabled;

  // Colour changes fade over 120 ms: layers of grey and red over the base colour, their
  // opacity animated on the native side.
  const [grey] = useState(() => new Animated.Value(enabled ? 0 : 1));
  const [red] = useState(() => new Animated.Value(live ? 1 : 0));
  useEffect(() => {
    const fadeTo = (layer: Animated.Value, on: boolean) =>
      Animated.timing(layer, { toValue: on ? 1 : 0, duration: FADE_MS, useNativeDriver: true });
    Animated.parallel([fadeTo(grey, !enabled), fadeTo(red, live)]).start();
  }, [grey, red, enabled, live]);

  const a11y = {
    accessible: true,
    accessibilityRole: 'button' as const,
    accessibilityLabel: LABEL,
    accessibilityState: { disabled: !enabled, busy: live },
  };

  if (compact) {
    const iconColor = live
      ? palette.white
      : !enabled
        ? GREY
        : statusText !== ''
          ? palette.error
          : palette.primary;
    const tip = statusText || TOOLTIP_IDLE;
    return (
      <KorvaleTooltip title={tip}>
        <HoldArea {...a11y} {...touch} accessibilityHint={tip} style={styles.compact}>
          <Animated.View style={[styles.layer, { backgroundColor: RED, opacity: red }]} />
          <KorvaleIcon
            icon={live ? 'microphone' : 'microphone-outline'}
            size={22}
            color={iconColor}
          />
        </HoldArea>
      </KorvaleTooltip>
    );
  }

  const caption = live
    ? onComplete
      ? 'Отпустите — отправить'
      : 'Отпустите — готово'
    : 'Удерживайте';
  return (
    <View style={styles.column}>
      <HoldArea {...a11y} {...touch} style={[styles.large, live ? styles.halo : null]}>
        <View style={styles.clip}>
          <Animated.View style={[styles.layer, { backgroundColor: GREY, opacity: grey }]} />
          <Animated.View style={[styles.layer, { backgroundColor: RED, opacity: red }]} />
        </View>
        <KorvaleIcon
          icon={live ? 'microphone' : 'microphone-outline'}
          size={34}
          color={palette.white}
        />
      </HoldArea>
      <KText size={11} weight={500} color={palette.muted} style={styles.caption}>
        {caption}
      </KText>
      {statusText !== '' ? (
        <KText size={11} weight={500} color={palette.error} style={styles.caption}>
          {statusText}
        </KText>
      ) : null}
    </View>
  );
}

interface HoldAreaProps extends Omit<ViewProps, 'children'> {
  children: ReactNode;
  onGrant: () => void;
  onRelease: () => void;
  onTerminate: () => void;
  /** Set by a surrounding tooltip: shown after the finger has rested this long. */
  onLongPress?: () => void;
  onPressOut?: () => void;
  delayLongPress?: number;
  /** Also handed down by the tooltip; the touch above decides everything. */
  onPress?: () => void;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
}

/**
 * The touch surface of the button. It keeps the touch itself, so that a cancelled touch can be
 * told from a release, and tells a surrounding tooltip when the finger has rested and lifted.
 */
function HoldArea({
  children,
  onGrant,
  onRelease,
  onTerminate,
  onLongPress,
  onPressOut,
  delayLongPress = 500,
  onPress: _onPress,
  onHoverIn: _onHoverIn,
  onHoverOut: _onHoverOut,
  ...view
}: HoldAreaProps) {
  const rest = useRef<ReturnType<typeof setTimeout> | null>(null);
  const endRest = () => {
    if (rest.current !== null) clearTimeout(rest.current);
    rest.current = null;
  };
  useEffect(() => endRest, []);
  const lift = () => {
    endRest();
    onPressOut?.();
  };
  return (
    <View
      {...view}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => true}
      onResponderGrant={() => {
        endRest();
        if (onLongPress) rest.current = setTimeout(onLongPress, delayLongPress);
        onGrant();
      }}
      onResponderRelease={() => {
        lift();
        onRelease();
      }}
      onResponderTerminate={() => {
        lift();
        onTerminate();
      }}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  large: {
    width: 68,
    height: 68,
    borderRadius: 34,
    alignItems: 'center',
    justifyContent: 'center',
  },
  halo: { boxShadow: `0px 0px 14px 3px ${HALO}` },
  compact: {
    width: 44,
    height: 44,
    borderRadius: 22,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  clip: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: 34,
    overflow: 'hidden',
    backgroundColor: palette.secondary,
  },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  caption: { marginTop: 4, textAlign: 'center' },
});
