/*
 * Draws the employee sign-in form and passes what is typed to the API. Signing in and asking for a
 * password reset go through the same `run` of `useBusy`, whose `busy` flag takes the action off
 * the sign-in, reset and retry buttons, and both turn a failure into the one error line. After a
 * wait the code checks `context.mounted` before it touches state. The reset first asks for an
 * address in a dialog, then sends it and shows the message that comes back.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { ScreenHeader } from '../ui/blocks';
import { DialogActions, DialogContent, DialogTitle } from '../ui/dialog';
import { KorvaleButton, KorvaleButtonKind } from '../ui/controls';
import { KorvaleTextField } from '../ui/field';
import { KorvaleTextButton } from '../ui/inputs';
import { KText, spaced } from '../ui/text';
import { LargeTitle } from '../ui/title';
import { LegalInformationButton } from './legal_information';
import type { NativeApi } from '../core/native_api';
import { failureText } from '../core/native_app/failure_text';
import { useScreenContext } from '../core/native_app/screen_context';
import { useBusy } from '../core/native_app/use_busy';

const NOT_CONFIGURED = 'Сервер для этой сборки не настроен. Данные не отправляются.';

// This build has one theme, which is light; a dark logo would go with a dark one.
const logo = require('../assets/logo.png');

/** The workshop's logo, 44 high. */
export function Brand() {
  return (
    <Image
      source={logo}
      style={styles.brand}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Korvale"
    />
  );
}

/**
 * An empty `sessionMessage` hides both its line and the retry button, so `onRetry` can be reached
 * only while there is a message. `onSignedIn` runs after a successful login if the screen is still
 * mounted.
 */
export interface NativeLoginProps {
  api: NativeApi;
  sessionMessage: string;
  onSignedIn: () => void;
  onRetry: () => void;
}

/** The sign-in screen of an employee. */
export function NativeLogin({ api, sessionMessage, onSignedIn, onRetry }: NativeLoginProps) {
  const theme = useTheme();
  const context = useScreenContext();
  const { busy, run } = useBusy();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [errorText, setErrorText] = useState('');
  const [infoText, setInfoText] = useState('');
  const configured = api.configured;

  // A failed attempt keeps the typed password in the field; a successful one clears it. A build
  // without a server takes this path too: the button stays, and whatever the API throws becomes
  // the error line.
  const signIn = () =>
    run(async () => {
      setErrorText('');
      try {
        // As typed: the server decides what a login with spaces means.
        await api.login(login, password);
        // The screen may have gone during the request; then neither its state nor the caller's
        // callback is touched.
        if (!context.mounted) return;
        // Cleared before `onSignedIn`, so the password does not stay in this state if the caller
        // keeps the screen.
        setPassword('');
        onSignedIn();
      } catch (error) {
        if (context.mounted) setErrorText(failureText(error, 'signIn'));
      }
    });

  const resetPassword = async () => {
    // The field takes a login or an email, and only a value with an `@` is carried into the
    // dialog: " a@b " is prefilled as "a@b", while "ivan" leaves the dialog's field empty.
    const typed = login.trim();
    const email = await context.showDialog<string | null>(
      (close) => <PasswordResetDialog initial={typed.includes('@') ? typed : ''} close={close} />,
      null,
    );
    // Cancel gives null and sending a blank field gives an empty string; both end here without a
    // request.
    if (!email || !context.mounted) return;
    await run(async () => {
      // Both lines are emptied first, so an old error does not stand beside the new message.
      setErrorText('');
      setInfoText('');
      try {
        const message = await api.requestPasswordReset(email);
        if (context.mounted) setInfoText(message);
      } catch (error) {
        if (context.mounted) setErrorText(failureText(error, 'signIn'));
      }
    });
  };

  // Entries that do not apply are null and are filtered out at the end, so `spaced` receives only
  // entries that are to be drawn.
  const items = [
    <Brand key="brand" />,
    <LargeTitle key="title">Вход сотрудника</LargeTitle>,
    configured ? null : <KText key="unconfigured">{NOT_CONFIGURED}</KText>,
    sessionMessage ? <KText key="session">{sessionMessage}</KText> : null,
    errorText ? (
      <KText key="error" color={theme.colors.error} accessibilityLiveRegion="polite">
        {errorText}
      </KText>
    ) : null,
    infoText ? (
      <KText key="info" accessibilityLiveRegion="polite">
        {infoText}
      </KText>
    ) : null,
    <KorvaleTextField
      key="login"
      label="Логин или почта"
      value={login}
      onChangeText={setLogin}
      keyboardType="default"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="username"
      textContentType="username"
    />,
    <View key="password">
      <KorvaleTextField
        label="Пароль"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="current-password"
        textContentType="password"
        onSubmitEditing={() => {
          void signIn();
        }}
      />
      <View style={styles.gap} />
      <KorvaleButton
        kind={KorvaleButtonKind.primary}
        label={busy ? 'Подождите…' : 'Войти'}
        onTap={
          busy
            ? undefined
            : () => {
                void signIn();
              }
        }
      />
    </View>,
    configured ? (
      <KorvaleTextButton
        key="forgot"
        label="Забыли пароль?"
        onTap={
          busy
            ? undefined
            : () => {
                void resetPassword();
              }
        }
      />
    ) : null,
    <LegalInformationButton key="legal" />,
    sessionMessage ? (
      <KorvaleTextButton key="retry" label="Повторить вход" onTap={busy ? undefined : onRetry} />
    ) : null,
  ].filter((item) => item !== null);

  return (
    <View style={styles.page}>
      <ScreenHeader title="Korvale Production" />
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <View style={styles.column}>{spaced(items)}</View>
      </ScrollView>
    </View>
  );
}

/**
 * Holds the address in its own state and hands it out only through `close`; it sends nothing
 * itself and does not check the form of the address.
 */
function PasswordResetDialog({
  initial,
  close,
}: {
  /**
   * Read for the first render only; a later change of this prop does not reach the field.
   */
  initial: string;
  /**
   * Null means cancelled; a string is the trimmed field, which may be empty.
   */
  close: (email: string | null) => void;
}) {
  const [email, setEmail] = useState(initial);
  return (
    <>
      <DialogTitle>Восстановление пароля</DialogTitle>
      <DialogContent>
        <KText size={15} weight={500}>
          Укажите почту из вашей учётной записи. Мы пришлём ссылку для смены пароля, она действует
          60 минут.
        </KText>
        <View style={styles.gap} />
        <KorvaleTextField
          label="Почта"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <KorvaleTextButton label="Отмена" onTap={() => close(null)} />
        <KorvaleTextButton label="Отправить ссылку" onTap={() => close(email.trim())} />
      </DialogActions>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 520 },
  brand: { height: 44, width: '100%' },
  gap: { height: 20 },
});
