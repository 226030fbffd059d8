// Client support, opened by its drawer section and by a service booking: the messages exchanged with one client company and the employee's reply; a
// picker switches to another company. A send carries a client id that stays the same until the
// text is edited or a send goes through, so that a retry is stored once.

import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { asObjects, type JsonValue, valueText } from '../json';
import { type NativeApi, requestId } from '../native_api';
import { action } from './action';
import { DataPanel, type PanelBuilder } from './data_panel';
import { pick } from './dialogs';
import { displayDate, jsonText } from './formatters';
import { HoldToDictate } from '../hold_to_dictate';
import {
  CommandButton,
  KorvaleTextButton,
  KorvaleTextField,
  KText,
  Muted,
  palette,
} from '../../ui';

/**
 * One cap for typed and dictated text: the field, the dictation button and the counter below all
 * read it, so they agree on when the message is full.
 */
export const SUPPORT_MESSAGE_LIMIT = 4000;

export const SUPPORT_PATH = '/mobile/v1/support/';

/** The support messages of a company (its id's text form as a query value), or the server's choice. */
export function supportPath(company: JsonValue | undefined): string {
  // Only null and undefined mean "no choice". An id such as 0 is falsy but still goes into the
  // query, as `?company=0`.
  if (company === null || company === undefined) return SUPPORT_PATH;
  return `${SUPPORT_PATH}?company=${encodeURIComponent(jsonText(company))}`;
}

export interface SupportScreenProps {
  api: NativeApi;
  onExpired: () => void;
  /** The client company to show; none lets the server choose. */
  company?: JsonValue;
}

/**
 * The `company` prop only seeds the state; after the first render the picker alone changes it. The
 * state decides the path the panel loads, and the loaded record then supplies the messages, the
 * companies to pick from and the company a reply goes to.
 */
export function SupportScreen({ api, onExpired, company: given = null }: SupportScreenProps) {
  const [company, setCompany] = useState<JsonValue>(given);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref, since a new id needs no redraw and `send` must read the latest one when it runs.
  const clientId = useRef(requestId());

  // Typing and dictation both come through here. Changed text is a different message, so it must
  // not go out under the id of an earlier attempt.
  const edit = useCallback((next: string) => {
    setText(next);
    clientId.current = requestId();
  }, []);

  const builder = useCallback<PanelBuilder>(
    (context, record, reload) => {
      const choose = async () => {
        const chosen = await pick(context, 'Компания', asObjects(record.companies));
        // Undefined leaves the current company as it is. The picker may stay open for long, hence
        // the mounted check after the wait.
        if (chosen !== undefined && context.mounted) setCompany(chosen as JsonValue);
      };
      const send = async () => {
        setBusy(true);
        // The company comes from the loaded record, not from the state: the state is null while
        // the server chooses, and the reply must go to the company whose messages are on screen.
        const ok = await action(
          context,
          () =>
            api.post(SUPPORT_PATH, {
              company: record.company ?? null,
              text,
              client_id: clientId.current,
            }),
          onExpired,
        );
        // After a failure both the text and the id stay, so pressing the button again repeats the
        // same request. After a success the button stays disabled until the reload has finished.
        if (ok && context.mounted) {
          setText('');
          clientId.current = requestId();
          await reload();
        }
        if (context.mounted) setBusy(false);
      };
      return (
        <View style={styles.column}>
          <KorvaleTextButton
            label="Выбрать компанию"
            onTap={() => void choose()}
            style={styles.start}
          />
          {asObjects(record.messages).map((message, i) => (
            <View key={`message-${i}`}>
              <KText size={15} weight={600}>
                {valueText(message, 'text')}
              </KText>
              <Muted
                label={`${valueText(message, 'sender')} · ${displayDate(message.at)}`}
                color={palette.muted}
              />
            </View>
          ))}
          <View>
            <KorvaleTextField
              label="Сообщение менеджеру"
              value={text}
              onChangeText={edit}
              maxLength={SUPPORT_MESSAGE_LIMIT}
              autoCapitalize="sentences"
              contentStyle={styles.roomForDictation}
            />
            <View style={styles.suffix} pointerEvents="box-none">
              <HoldToDictate
                compact
                value={text}
                onChangeText={edit}
                maxLength={SUPPORT_MESSAGE_LIMIT}
                enabled={!busy}
              />
            </View>
            <KText color={palette.muted} size={12} weight={500} style={styles.counter}>
              {`${text.length}/${SUPPORT_MESSAGE_LIMIT}`}
            </KText>
          </View>
          <CommandButton label="Отправить" filled disabled={busy} onTap={() => void send()} />
        </View>
      );
    },
    [api, busy, edit, onExpired, text],
  );

  const path = supportPath(company);
  // The key follows the company, so another choice mounts a new panel instead of keeping the old
  // one's state. Typing leaves the key alone and only changes the builder.
  return (
    <DataPanel
      key={JSON.stringify(company)}
      api={api}
      path={path}
      onExpired={onExpired}
      builder={builder}
      showRefresh
    />
  );
}

/**
 * `roomForDictation` keeps the text clear of the dictation button, which `suffix` lays over the
 * field's right edge: 52 of padding less the offset of 6 leaves 46 for it.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24, gap: 12 },
  start: { alignSelf: 'flex-start' },
  roomForDictation: { paddingRight: 52 },
  suffix: { position: 'absolute', top: 0, height: 56, right: 6, justifyContent: 'center' },
  counter: { alignSelf: 'flex-end', marginTop: 4 },
});
