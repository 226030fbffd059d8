// The documents of a client order (invoices, payments, acts…): when each went to the client and
// whether the client opened it; a tap downloads one and hands it to the share sheet.

import { memo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Tappable } from '../ui/tappable';

import { asText, type JsonObject, valueText } from '../core/json';
import type { NativeApi } from '../core/native_api';
import { action } from '../core/native_app/action';
import { type ScreenContext, useScreenContext } from '../core/native_app/screen_context';
import { measureAnchor } from '../core/platform/share_anchor';
import { shareFile } from '../core/platform/share_file';
import {
  GlassCard,
  type KitIcon,
  KorvaleIcon,
  KorvaleIconButton,
  KorvaleTooltip,
  KText,
  palette,
  tints,
} from '../ui';

export const documentTexts = {
  heading: 'Документы',
  none: 'Документов пока нет.',
  sent: 'Отправлен: ',
  notViewed: 'Клиент ещё не открывал',
  viewed: 'Открыт клиентом: ',
  open: 'Открыть',
  resend: 'Отправить клиенту повторно',
} as const;

export const DEFAULT_DOCUMENT_NAME = 'KORVALE-document.pdf';

const ICONS: Readonly<Record<string, KitIcon>> = {
  invoice: 'receipt',
  payment: 'cash-multiple',
  act: 'clipboard-check-outline',
  upd: 'clipboard-check-outline',
  vehicle: 'car',
};

/** The icon of a document's kind; a generic document for a kind it does not know. */
export function documentIcon(kind: unknown): KitIcon {
  return (
    (typeof kind === 'string' && Object.hasOwn(ICONS, kind) && ICONS[kind]) ||
    'file-document-outline'
  );
}

const present = (record: JsonObject, key: string) => valueText(record, key) !== '';

/** The lines under a document's title, each only when it has something to say. */
export function documentLines(document: JsonObject): string[] {
  const lines: string[] = [];
  if (present(document, 'amount')) lines.push(valueText(document, 'amount'));
  const dateKey = present(document, 'date') ? 'date' : 'created';
  if (present(document, dateKey)) lines.push(valueText(document, dateKey));
  if (present(document, 'subtitle')) lines.push(valueText(document, 'subtitle'));
  if (present(document, 'sent')) lines.push(`${documentTexts.sent}${valueText(document, 'sent')}`);
  if (Object.hasOwn(document, 'viewed')) {
    lines.push(
      present(document, 'viewed')
        ? `${documentTexts.viewed}${valueText(document, 'viewed')}`
        : documentTexts.notViewed,
    );
  }
  return lines;
}

/** The file name and type the share sheet gets for a document. */
export function documentFile(document: JsonObject): { name: string; type: string } {
  const given = asText(document.file_name);
  const name = given !== '' ? given : DEFAULT_DOCUMENT_NAME;
  return { name, type: name.endsWith('.pdf') ? 'application/pdf' : 'image/jpeg' };
}

/**
 * Downloads a document with the session and hands it to the share sheet, anchored at `from`
 * and only while it is still on screen; resolves once the sheet is done.
 */
export function openDocument(
  context: ScreenContext,
  api: NativeApi,
  document: JsonObject,
  onExpired: () => void,
  from: View | null = null,
): Promise<boolean> {
  return action(
    context,
    async () => {
      const anchor = await measureAnchor(from);
      const bytes = await api.image(asText(document.url));
      if (!context.mounted) return;
      const file = documentFile(document);
      await shareFile(bytes, file.name, file.type, anchor);
    },
    onExpired,
  );
}

export interface DocumentsPanelProps {
  api: NativeApi;
  documents: readonly JsonObject[];
  onExpired: () => void;
  /** Sends an invoice to the client again; without it no resend button shows. */
  onResend?: (document: JsonObject) => void;
}

/** The "Документы" block of an order: one row per document in the server's order. */
export function DocumentsPanel({ api, documents, onExpired, onResend }: DocumentsPanelProps) {
  const context = useScreenContext();
  return (
    <View style={styles.panel}>
      <KText size={18} weight={700} accessibilityRole="header">
        {documentTexts.heading}
      </KText>
      {documents.length === 0 ? (
        <KText size={15} weight={500} color={palette.muted}>
          {documentTexts.none}
        </KText>
      ) : null}
      {documents.map((document, i) => (
        <DocumentRow
          key={`${i}-${asText(document.id)}`}
          document={document}
          onOpen={(from) => {
            void openDocument(context, api, document, onExpired, from);
          }}
          onResend={onResend}
        />
      ))}
    </View>
  );
}

const DocumentRow = memo(function DocumentRow({
  document,
  onOpen,
  onResend,
}: {
  document: JsonObject;
  onOpen: (from: View | null) => void;
  onResend?: (document: JsonObject) => void;
}) {
  const row = useRef<View>(null);
  const openable = asText(document.url) !== '';
  const title = valueText(document, 'title');
  const lines = documentLines(document);
  const content = (
    <>
      <KorvaleIcon icon={documentIcon(document.kind)} size={24} color={palette.primary} />
      <View style={styles.text}>
        <KText size={15} weight={700}>
          {title}
        </KText>
        {lines.length > 0 ? (
          <KText size={13} weight={500} color={palette.muted}>
            {lines.join('\n')}
          </KText>
        ) : null}
      </View>
    </>
  );
  return (
    <GlassCard padding={{ vertical: 8, left: 12, right: 4 }}>
      <View ref={row} collapsable={false} style={styles.row}>
        {openable ? (
          <Tappable
            accessibilityRole="button"
            android_ripple={{ color: tints.ripple }}
            onPress={() => onOpen(row.current)}
            style={styles.main}
          >
            {content}
          </Tappable>
        ) : (
          <View style={styles.main}>{content}</View>
        )}
        {openable ? (
          <KorvaleTooltip title={documentTexts.open}>
            <KorvaleIconButton
              icon="share-variant"
              label={documentTexts.open}
              onTap={() => onOpen(row.current)}
            />
          </KorvaleTooltip>
        ) : null}
        {openable && onResend && document.kind === 'invoice' ? (
          <KorvaleTooltip title={documentTexts.resend}>
            <KorvaleIconButton
              icon="email-fast-outline"
              label={documentTexts.resend}
              onTap={() => onResend(document)}
            />
          </KorvaleTooltip>
        ) : null}
      </View>
    </GlassCard>
  );
});

const styles = StyleSheet.create({
  panel: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  text: { flex: 1, gap: 2 },
});
