/*
 * Shows the stock page from one snapshot that DataPanel loads from STOCK_PATH and passes to the
 * builder. The view filters the snapshot's items into lists and adds amounts, warnings, batches
 * and write-offs. Opening the consumables, a receipt or a write-off pushes a page, and the
 * snapshot is reloaded once that page's promise resolves. The supplier request takes its own path:
 * its bytes are fetched and handed to the share sheet, with a failure shown as a snack bar.
 */
import { memo, type RefObject, useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { asObjects, asTexts, type JsonObject, valueText } from '../../core/json';
import type { NativeApi } from '../../core/native_api';
import { DataPanel, type PanelBuilder } from '../../core/native_app/data_panel';
import { failureDescription } from '../../core/native_app/failure_text';
import { jsonText } from '../../core/native_app/formatters';
import { usePages } from '../../core/native_app/pages';
import { useScreenContext } from '../../core/native_app/screen_context';
import { measureAnchor } from '../../core/platform/share_anchor';
import { shareFile } from '../../core/platform/share_file';
import {
  AccordionItem,
  GlassCard,
  KorvaleAccordion,
  KorvaleButton,
  KText,
  palette,
} from '../../ui';
import { ConsumableScreen } from './consumables';
import { STOCK_PATH, SUPPLIER_REQUEST_PATH } from '../engineering_paths';
import { StockOperation } from './stock_operation';

/**
 * Texts that end in a space or a separator are prefixes: a value or a failure description is
 * joined straight onto them.
 */
export const stockTexts = {
  consumables: 'Расходный материал',
  consumablesNote: 'Наименования, единицы, учётные цены и фотографии',
  receive: 'Поступление',
  issue: 'Списать по FIFO',
  required: 'Требуется сырья · ',
  incomplete: 'оценка неполная',
  noPrice: 'цена не задана',
  inStock: 'Наличие на складе · ',
  toOrder: 'Необходимо заказать',
  download: 'Скачать заявку поставщику',
  downloadNote:
    'HTML-документ можно открыть в браузере, распечатать или сохранить в PDF. Отправка поставщику — вручную.',
  batches: 'Поступления по партиям',
  history: 'История списаний · последние 200',
  downloadFailed: 'Не удалось скачать: ',
} as const;

/**
 * The extension has to agree with the text/html type given to `shareFile`.
 */
export const SUPPLIER_REQUEST_NAME = 'korvale-supplier-request.html';

/**
 * Tested before `Number`, which is laxer: it turns an empty text into 0 and "0x10" into 16.
 * Accepted are "12", "12.", ".5" and "-1e3"; "1,5" with a decimal comma is not.
 */
const NUMBER_TEXT = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/;

/** A quantity from the snapshot as a number: a number, or a text that reads as one; else null. */
export function stockNumber(value: unknown): number | null {
  // NaN and the infinities count as no number.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && NUMBER_TEXT.test(value)) return Number(value);
  return null;
}

/** Listed as required unless `required` reads as zero; a text that is no number is listed. */
export function isRequired(item: JsonObject): boolean {
  // A missing or unreadable value gives null, which differs from 0, so the item stays listed.
  // "0.00" reads as 0 and drops out.
  return stockNumber(item.required) !== 0;
}

/** To be ordered when `shortage` reads as a number above zero. */
export function isShort(item: JsonObject): boolean {
  // The default is the reverse of `isRequired`: an unreadable shortage counts as 0 and the item is
  // left out. "0.5" is listed, "0" and "-2" are not.
  return (stockNumber(item.shortage) ?? 0) > 0;
}

/**
 * Only null and undefined take the fallback. A zero or an empty text is a value and goes through
 * `jsonText`.
 */
const orEmpty = (value: unknown, fallback: string) =>
  value === null || value === undefined ? fallback : jsonText(value);

/**
 * Owns what outlives a single build of the panel: the page stack, the mounted check and the ref to
 * the download button.
 */
export function StockScreen({ api, onExpired }: { api: NativeApi; onExpired: () => void }) {
  const pages = usePages();
  const context = useScreenContext();
  // Created here but attached inside StockView, so that `downloadRequest` can measure a view it
  // doesn't render itself.
  const downloadButton = useRef<View>(null);

  // Measures the button, fetches the document, then shares it. The anchor is taken first, before
  // the wait for the network, while the tapped button is still in place.
  const downloadRequest = useCallback(async () => {
    const anchor = await measureAnchor(downloadButton.current);
    try {
      // `image` is used here for its raw bytes; the document's real type is stated only when it is
      // shared.
      const bytes = await api.image(SUPPLIER_REQUEST_PATH);
      // The user may have left during the fetch, and a share sheet must not open over another
      // page.
      if (!context.mounted) return;
      // Awaited inside the try, so a failed share ends in the same message as a failed fetch.
      await shareFile(bytes, SUPPLIER_REQUEST_NAME, 'text/html', anchor);
    } catch (error) {
      // A failure that arrives after the page was left is dropped silently.
      if (context.mounted) {
        context.showSnackBar(`${stockTexts.downloadFailed}${failureDescription(error)}`);
      }
    }
  }, [api, context]);

  // Memoised so that DataPanel gets the same builder until one of the listed dependencies changes.
  const builder = useCallback<PanelBuilder>(
    (_, data, reload) => {
      // Reloads whatever the pushed page resolved with, so closing a form without saving refreshes
      // the snapshot too.
      const after = (page: Promise<unknown>) => {
        void page.then(() => reload());
      };
      return (
        <StockView
          data={data}
          onConsumables={() =>
            after(pages.push(<ConsumableScreen api={api} onExpired={onExpired} />))
          }
          onOperation={(receipt) =>
            after(pages.push(<StockOperation api={api} snapshot={data} receipt={receipt} />))
          }
          onDownload={() => {
            void downloadRequest();
          }}
          downloadButton={downloadButton}
        />
      );
    },
    [api, onExpired, pages, downloadRequest],
  );

  // The path names the data to show, and the builder is called with that data and a `reload`
  // function.
  return <DataPanel api={api} path={STOCK_PATH} onExpired={onExpired} builder={builder} />;
}

/**
 * StockView gets data and callbacks only; it makes no requests and opens no pages itself.
 */
interface StockViewProps {
  data: JsonObject;
  onConsumables: () => void;
  /**
   * True opens the form for a receipt, false the one for a write-off.
   */
  onOperation: (receipt: boolean) => void;
  onDownload: () => void;
  /**
   * Must sit on a native view. StockView puts it on a plain View with `collapsable={false}`,
   * because Android may otherwise flatten that wrapper away and leave nothing to measure.
   */
  downloadButton: RefObject<View | null>;
}

/**
 * One item can appear in three lists. With required "5", stock "2" and shortage "3" it is under
 * required, in stock and to order; with required "0" and shortage "0" it is under stock alone. The
 * rows use their index as key, so they should hold no state of their own.
 */
const StockView = memo(function StockView({
  data,
  onConsumables,
  onOperation,
  onDownload,
  downloadButton,
}: StockViewProps) {
  // Read once and shared by the three item lists, which keep the snapshot's order.
  const items = asObjects(data.items);
  return (
    <View style={styles.body}>
      <GlassCard padding={16} onTap={onConsumables}>
        <KText size={17} weight={700}>
          {stockTexts.consumables}
        </KText>
        <KText size={13} weight={500} color={palette.muted}>
          {stockTexts.consumablesNote}
        </KText>
      </GlassCard>
      <KText size={15} weight={600}>
        {jsonText(data.valuation)}
      </KText>
      <View style={styles.buttons}>
        <KorvaleButton
          kind="primary"
          label={stockTexts.receive}
          onTap={() => onOperation(true)}
          style={styles.button}
        />
        <KorvaleButton
          kind="secondary"
          label={stockTexts.issue}
          onTap={() => onOperation(false)}
          style={styles.button}
        />
      </View>
      {asTexts(data.warnings).map((warning, i) => (
        <KText key={i} size={14} weight={500} color={palette.error}>
          {warning}
        </KText>
      ))}
      <KorvaleAccordion
        title={`${stockTexts.required}${orEmpty(data.required_amount, stockTexts.incomplete)} ₽`}
        initiallyOpen
      >
        {items.filter(isRequired).map((item, i) => (
          <Entry
            key={i}
            title={jsonText(item.name)}
            text={`${valueText(item, 'required')} ${jsonText(item.unit)} · ${orEmpty(item.required_amount, stockTexts.noPrice)} ₽`}
          />
        ))}
      </KorvaleAccordion>
      <KorvaleAccordion title={`${stockTexts.inStock}${jsonText(data.stock_amount)} ₽`}>
        {items.map((item, i) => (
          <Entry
            key={i}
            title={jsonText(item.name)}
            text={`${valueText(item, 'stock')} ${jsonText(item.unit)} · ${jsonText(item.stock_amount)} ₽`}
          />
        ))}
      </KorvaleAccordion>
      <KorvaleAccordion title={stockTexts.toOrder}>
        {items.filter(isShort).map((item, i) => (
          <Entry
            key={i}
            title={jsonText(item.name)}
            text={`${valueText(item, 'shortage')} ${jsonText(item.unit)}`}
          />
        ))}
        <View ref={downloadButton} collapsable={false}>
          <KorvaleButton kind="secondary" label={stockTexts.download} onTap={onDownload} />
        </View>
        <KText size={13} weight={500} color={palette.muted}>
          {stockTexts.downloadNote}
        </KText>
      </KorvaleAccordion>
      <KorvaleAccordion title={stockTexts.batches}>
        {asObjects(data.batches).map((b, i) => (
          <Entry
            key={i}
            whole
            title={`${jsonText(b.name)} · ${jsonText(b.date)}`}
            text={
              `Партия ${jsonText(b.id)}: ${valueText(b, 'quantity')} ${jsonText(b.unit)} · ${jsonText(b.amount)} ₽\n` +
              `Остаток: ${valueText(b, 'remaining')} ${jsonText(b.unit)} · ${jsonText(b.remaining_amount)} ₽\n` +
              jsonText(b.note)
            }
          />
        ))}
      </KorvaleAccordion>
      <KorvaleAccordion title={stockTexts.history}>
        {asObjects(data.history).map((h, i) => (
          <Entry
            key={i}
            whole
            title={`Задача ${jsonText(h.task_id)} · партия ${jsonText(h.batch_id)}`}
            text={`${valueText(h, 'quantity')} · ${jsonText(h.amount)} ₽\n${jsonText(h.at)} · ${jsonText(h.actor)}`}
          />
        ))}
      </KorvaleAccordion>
    </View>
  );
});

/** A row of a list; `whole` rows (batches, write-offs) are never cut, their notes run long. */
function Entry({ title, text, whole = false }: { title: string; text: string; whole?: boolean }) {
  // Ordinary rows get two title lines and four text lines. WHOLE is declared further down, which
  // works because it is read at render time, after the module has loaded.
  return (
    <AccordionItem
      title={title}
      text={text}
      titleLines={whole ? WHOLE : 2}
      textLines={whole ? WHOLE : 4}
    />
  );
}

/** No line limit. */
const WHOLE = 0;

/**
 * The two operation buttons grow to share a row, and wrap onto separate rows when their labels
 * don't fit side by side.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  buttons: { flexDirection: 'row', gap: 12, flexWrap: 'wrap' },
  button: { flexGrow: 1 },
});
