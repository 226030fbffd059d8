// Service bookings: the list by status and one booking, where a manager sets its status, visit,
// scope and estimate and saves them in one request, resends an invoice, opens the work order
// and writes to the client in support.

import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { Tappable } from '../ui/tappable';

import {
  asList,
  asObject,
  asObjects,
  asText,
  type JsonObject,
  type JsonValue,
  valueText,
} from '../core/json';
import type { NativeApi } from '../core/native_api';
import { action } from '../core/native_app/action';
import { displayDate, parseIsoDate, readIsoFields } from '../core/native_app/formatters';
import { isoDate, ruDate } from '../core/native_app/mega_helpers';
import { usePages } from '../core/native_app/pages';
import { useScreenContext } from '../core/native_app/screen_context';
import { useServerImage } from '../core/native_app/use_server_image';
import { imageDataUri, PhotoViewer } from '../core/photo_viewer';
import { pickDay, pickTime } from '../core/platform/date_time_picker';
import { SupportScreen } from '../core/native_app/support_screen';
import {
  GlassCard,
  InfoChip,
  KorvaleButton,
  KorvaleChip,
  KorvaleTextField,
  KText,
  LoadingBar,
  Muted,
  NoteBox,
  palette,
  ScreenHeader,
  StatusBadge,
  withAlpha,
} from '../ui';
import { DocumentsPanel } from './documents_panel';
import { serviceListPath, serviceBookingPath } from './order_paths';
import { RecordPage, useRecordRead } from './record_page';
import { WorkOrderScreen } from './work_order';

export { isoDate, ruDate } from '../core/native_app/mega_helpers';

/**
 * The first element is the status sent to the server, the second the chip's label. An empty status
 * asks for all bookings.
 */
const FILTERS = [
  ['active', 'Активные'],
  ['new', 'Новые'],
  ['confirmed', 'Подтверждённые'],
  ['', 'Все'],
] as const;

const NEW_GREEN = '#218567';
/**
 * Codes without an entry here take OTHER_STATUS; 'review' is one of them.
 */
const STATUS_COLOURS: Readonly<Record<string, string>> = {
  new: NEW_GREEN,
  confirmed: '#164D41',
  cancelled: '#A0272B',
  closed: '#55645D',
};
const OTHER_STATUS = '#7A4F00';
/** The green of a new booking at alpha 140 of 255. */
const NEW_BORDER = withAlpha(NEW_GREEN, 140);

/** The badge colour of a status code; amber for any code the app does not know. */
export function statusColour(status: unknown): string {
  // The own-property test keeps inherited names out: without it a status of "constructor" would
  // find a function on the prototype and return that instead of a colour.
  return (
    (typeof status === 'string' &&
      Object.hasOwn(STATUS_COLOURS, status) &&
      STATUS_COLOURS[status]) ||
    OTHER_STATUS
  );
}

/**
 * Shared by the list card and the booking page, so a booking without a car reads the same in both.
 */
const carText = (row: JsonObject) => {
  const car = valueText(row, 'car');
  return car !== '' ? car : 'Автомобиль не указан';
};

export interface ServiceRequestsScreenProps {
  api: NativeApi;
  onExpired: () => void;
}

/** The bookings by status; a card opens the booking, and the list loads again when it closes. */
export function ServiceRequestsScreen({ api, onExpired }: ServiceRequestsScreenProps) {
  const context = useScreenContext();
  const pages = usePages();
  const [filter, setFilter] = useState<string>('active');
  // Starts true because the first read goes through fetchRows, which does not set it.
  const [loading, setLoading] = useState(true);
  // Replaced when a reply arrives and not cleared before, so the previous rows stay under the
  // loading bar during a read and remain after a failed one.
  const [rows, setRows] = useState<JsonObject[]>([]);

  /** Reads the rows of a filter; the caller has set `loading`. */
  const fetchRows = useCallback(
    (status: string) =>
      action(
        context,
        async () => {
          const reply = await api.get(serviceListPath(status));
          // The page may have closed while the request was under way; state is set just while it
          // is still mounted.
          if (context.mounted) setRows(asObjects(reply.rows));
        },
        onExpired,
      ).then(() => {
        // Sits after the action and not inside it, so the loading bar also goes away when the
        // request was refused.
        if (context.mounted) setLoading(false);
      }),
    [api, context, onExpired],
  );

  // The read for everything after the first: a chip, a pull to refresh and the return from a
  // booking. It raises `loading` first, which fetchRows relies on.
  const load = useCallback(
    (status: string) => {
      setLoading(true);
      return fetchRows(status);
    },
    [fetchRows],
  );

  useEffect(() => {
    // 'active' repeats the starting value of `filter`; the two have to agree, or the selected chip
    // would not match the rows.
    void fetchRows('active');
  }, [fetchRows]);

  const open = useCallback(
    (row: JsonObject) => {
      const id = row.id;
      // A row whose id is no number or forms no path cannot be opened, so the tap is ignored.
      if (typeof id !== 'number' || serviceBookingPath(id) === null) return;
      // The push settles when the booking closes. The rows are then read again with the current
      // filter, because a status changed there can move the booking out of this list.
      void pages
        .push(<ServiceRequestDetail api={api} id={id} onExpired={onExpired} />)
        .then(() => (context.mounted ? load(filter) : undefined));
    },
    [api, context, filter, load, onExpired, pages],
  );

  // `refreshing` stays false because the loading bar already shows the progress of a pull.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.listBody}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load(filter)} />}
    >
      <View style={styles.chips}>
        {FILTERS.map(([value, label]) => (
          <KorvaleChip
            key={label}
            label={label}
            selected={filter === value}
            onTap={() => {
              setFilter(value);
              // The value is passed along because `filter` in this render still holds the previous
              // choice; load(filter) here would read the old list.
              void load(value);
            }}
          />
        ))}
      </View>
      {loading ? (
        <LoadingBar label="Загрузка" />
      ) : rows.length === 0 ? (
        <Muted label="Записей нет." />
      ) : null}
      {rows.map((row, i) => (
        <BookingCard key={`${i}-${asText(row.id)}`} row={row} onOpen={open} />
      ))}
    </ScrollView>
  );
}

/**
 * Cards are skipped on a render that brings the same row and the same `onOpen`, for example when
 * just `loading` changes. A new reply or another filter renders them again.
 */
const BookingCard = memo(function BookingCard({
  row,
  onOpen,
}: {
  row: JsonObject;
  onOpen: (row: JsonObject) => void;
}) {
  // A missing or non-numeric count becomes 0, which hides the photo chip.
  const photos = typeof row.photos === 'number' ? row.photos : 0;
  const title = `№${valueText(row, 'id')} · ${valueText(row, 'name')}`;
  return (
    <GlassCard
      padding={14}
      borderColor={row.status === 'new' ? NEW_BORDER : undefined}
      onTap={() => onOpen(row)}
      tapName={`Открыть запись ${title}`}
    >
      <View style={styles.cardHead}>
        <KText size={16} weight={700} style={styles.fill}>
          {title}
        </KText>
        <StatusBadge label={valueText(row, 'label')} color={statusColour(row.status)} />
      </View>
      <KText size={14} weight={500}>
        {carText(row)}
      </KText>
      {valueText(row, 'text') !== '' ? (
        <Muted label={valueText(row, 'text')} numberOfLines={2} />
      ) : null}
      <View style={styles.chipRow}>
        <InfoChip label={valueText(row, 'when')} icon="calendar" />
        {photos > 0 ? (
          <InfoChip label={`Фото: ${valueText(row, 'photos')}`} icon="image-outline" />
        ) : null}
        <InfoChip label={valueText(row, 'source')} />
      </View>
    </GlassCard>
  );
});

/**
 * Pads to two digits, so 5 becomes "05" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The visit as the save sends it: local wall time without seconds, or "" for none. */
export function visitText(visit: Date | null): string {
  // Uses the local getters and adds no zone, so 5 March 2026 at 09:05 on the device is sent as
  // "2026-03-05T09:05". An empty string tells the server that there is no visit.
  return visit === null
    ? ''
    : `${isoDate(visit)}T${two(visit.getHours())}:${two(visit.getMinutes())}`;
}

/** The visit button's label. */
export function visitLabel(visit: Date | null): string {
  return visit === null
    ? 'Назначить дату и время визита'
    : `Визит: ${ruDate(visit)} ${two(visit.getHours())}:${two(visit.getMinutes())}`;
}

/**
 * 24 * 60 * 60 * 1000 milliseconds.
 */
const DAY_MS = 86_400_000;

/** The visit's day picker: a month back to a year ahead, opening on the visit or preferred day. */
export function visitDayPick(now: Date, visit: Date | null, preferred: unknown) {
  // The preferred day comes from the record and may be absent, so anything but a string counts as
  // no preference.
  const fields = typeof preferred === 'string' ? readIsoFields(preferred) : null;
  // The parsed month counts from 1 and the Date constructor's from 0, hence the subtraction. The
  // result is local midnight of that day.
  const day = fields ? new Date(fields.year, fields.month - 1, fields.day) : null;
  // Because the preferred day is a midnight, today's date already counts as past: at 15:00 on 20
  // March a preference for 20 March opens on now, while one for 1 April opens on 1 April.
  const initial = visit ?? (day !== null && day.getTime() >= now.getTime() ? day : now);
  // With now at 20 March 2026, `first` falls on 18 February 2026 and `last` on 20 March 2027.
  return {
    initial,
    first: new Date(now.getTime() - 30 * DAY_MS),
    last: new Date(now.getTime() + 365 * DAY_MS),
    title: 'Дата визита',
  };
}

/**
 * The editable half of a booking, held apart from the record so that edits can differ from what
 * the server last sent. The two text fields keep exactly what was typed and are trimmed when
 * saving.
 */
interface BookingForm {
  status: string;
  /**
   * Null means that no visit is set; it is saved as an empty string.
   */
  visit: Date | null;
  workScope: string;
  estimate: string;
}

/**
 * Turns a record into form values, both on the first read and after a save, so the fields show
 * what the server stored.
 */
function formOf(row: JsonObject): BookingForm {
  // An absent visit, or one that is no string, leaves the form without a visit.
  const visit = typeof row.visit_at === 'string' ? parseIsoDate(row.visit_at) : null;
  return {
    status: asText(row.status),
    visit,
    workScope: valueText(row, 'work_scope'),
    estimate: valueText(row, 'estimate'),
  };
}

export interface ServiceRequestDetailProps {
  api: NativeApi;
  id: number;
  onExpired: () => void;
}

/** One booking: contacts, wish, photos, documents, status and visit, history. */
export function ServiceRequestDetail({ api, id, onExpired }: ServiceRequestDetailProps) {
  const context = useScreenContext();
  const pages = usePages();
  const path = serviceBookingPath(id);
  // The last record received. It stays null until the first reply, which keeps the spinner up, and
  // it supplies the version for the next save.
  const [row, setRow] = useState<JsonObject | null>(null);
  const [states, setStates] = useState<JsonObject[]>([]);
  // Values for the time before the first reply. They are not displayed, since the content waits
  // for `row`, and `apply` replaces them when it sets the row.
  const [form, setForm] = useState<BookingForm>({
    status: 'new',
    visit: null,
    workScope: '',
    estimate: '',
  });
  const [saving, setSaving] = useState(false);
  // A second guard beside `saving`: state changes reach the handlers after a render, while the ref
  // changes at once, so two quick taps cannot send two saves.
  const savingNow = useRef(false);

  // The empty dependency list matters: useRecordRead rebuilds its load function when `apply`
  // changes and reads again whenever that function is new, so an unstable `apply` would cause
  // repeated requests.
  const apply = useCallback((reply: JsonObject) => {
    const record = asObject(reply.row);
    // Thrown before any state is set, so a reply without a record leaves the previous one and the
    // form as they were.
    if (record === null) throw new Error('no booking in the reply');
    setRow({ ...record });
    setStates(asObjects(reply.states));
    setForm(formOf(record));
  }, []);

  // Reads the booking when the page opens; the returned function is kept for the refresh after an
  // invoice is resent.
  const load = useRecordRead(api, path, onExpired, apply);

  // Asks for the day, then the time, and changes the form once both are known. Cancelling either
  // picker leaves the earlier visit in place. Nothing is sent until the save.
  const chooseVisit = useCallback(async () => {
    const day = await pickDay(visitDayPick(new Date(), form.visit, row?.preferred_date));
    // Both pickers are awaited, so the page can be gone by the time an answer comes; the check is
    // repeated after the second one.
    if (!day || !context.mounted) return;
    // Opens on the time of the visit already in the form, or on 10:00 when there is none.
    const time = await pickTime({
      initial: form.visit
        ? { hour: form.visit.getHours(), minute: form.visit.getMinutes() }
        : { hour: 10, minute: 0 },
      title: 'Время визита',
    });
    if (!time || !context.mounted) return;
    // Joins the day of one picker with the time of the other in local time: 5 March and 9:05 give
    // 5 March 2026 09:05, with zero seconds.
    const visit = new Date(
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      time.hour,
      time.minute,
    );
    // Builds on the newest form, so nothing changed while the pickers were open is lost. Setting a
    // visit confirms a booking that is new or under review; one that is cancelled or closed keeps
    // its status.
    setForm((f) => ({
      ...f,
      visit,
      status: f.status === 'new' || f.status === 'review' ? 'confirmed' : f.status,
    }));
  }, [context, form.visit, row]);

  // Sends the whole form in one request with the version of the record it was based on. An
  // accepted save replaces the record and the form from the reply; a refused one leaves both
  // alone.
  const save = useCallback(async () => {
    if (savingNow.current || path === null || row === null) return;
    savingNow.current = true;
    setSaving(true);
    await action(
      context,
      async () => {
        // The version goes back untouched, whatever its shape. A missing one becomes null, because
        // undefined has no form in JSON.
        const reply = await api.post(path, {
          version: (row.version ?? null) as JsonValue,
          status: form.status,
          visit_at: visitText(form.visit),
          work_scope: form.workScope.trim(),
          estimate: form.estimate.trim(),
        });
        if (!context.mounted) return;
        // Must store the reply before another save: it brings the new version, and the next
        // request would otherwise repeat the old one.
        apply(reply);
        context.showSnackBar('Сохранено');
      },
      onExpired,
    );
    // Reached after a refusal as well, so the manager can try again with the edits still in the
    // form. The ref is released in any case, the state just while the page is mounted.
    savingNow.current = false;
    if (context.mounted) setSaving(false);
  }, [api, apply, context, form, onExpired, path, row]);

  // Posts to the same path as the save, but with an `action` field and the invoice's id instead of
  // the form values.
  const resend = useCallback(
    async (document: JsonObject) => {
      if (path === null) return;
      const ok = await action(
        context,
        () => api.post(path, { action: 'resend_invoice', invoice: document.id ?? null }),
        onExpired,
      );
      // A refused request ends here, so neither the refresh nor the confirmation follows it.
      if (!ok || !context.mounted) return;
      // Awaited before the message, so the confirmation appears once the refresh has finished. The
      // page may close during the read, hence another mounted check.
      await load();
      if (context.mounted) context.showSnackBar('Счёт отправлен клиенту повторно.');
    },
    [api, context, load, onExpired, path],
  );

  return (
    <RecordPage title={`Запись № ${id}`} path={path} missing="Запись не найдена." record={row}>
      {(record) => (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.detailBody}
          keyboardShouldPersistTaps="handled"
        >
          <BookingView
            api={api}
            row={record}
            states={states}
            form={form}
            saving={saving}
            onExpired={onExpired}
            onForm={(change) => setForm((f) => ({ ...f, ...change }))}
            onVisit={() => void chooseVisit()}
            onSave={() => void save()}
            onResend={(document) => void resend(document)}
            onWorkOrder={() =>
              void pages.push(<WorkOrderScreen api={api} id={id} onExpired={onExpired} />)
            }
            onSupport={(company) =>
              void pages.push(<SupportPage api={api} onExpired={onExpired} company={company} />)
            }
          />
        </ScrollView>
      )}
    </RecordPage>
  );
}

/**
 * The support conversation as a page of its own: it is pushed over the booking, so it gets a
 * header here, and `company` selects the client to write to.
 */
function SupportPage({
  api,
  onExpired,
  company,
}: {
  api: NativeApi;
  onExpired: () => void;
  company: string;
}) {
  return (
    <View style={styles.fill}>
      <ScreenHeader title="Клиентская поддержка" />
      <SupportScreen api={api} onExpired={onExpired} company={company} />
    </View>
  );
}

/**
 * What BookingView needs from the page. It keeps no state itself; edits and commands go back up
 * through the callbacks.
 */
interface BookingViewProps {
  api: NativeApi;
  row: JsonObject;
  states: JsonObject[];
  form: BookingForm;
  saving: boolean;
  onExpired: () => void;
  /**
   * Takes just the changed fields, which the page merges over the current form, so { estimate:
   * '900' } leaves the status, visit and scope as they are.
   */
  onForm: (change: Partial<BookingForm>) => void;
  onVisit: () => void;
  onSave: () => void;
  onResend: (document: JsonObject) => void;
  onWorkOrder: () => void;
  onSupport: (company: string) => void;
}

function BookingView(props: BookingViewProps) {
  const { api, row, form, saving } = props;
  const documents = asObjects(row.documents);
  // Entries that are no string or are empty are dropped, because each remaining one is used as a
  // path to fetch an image.
  const photos = asList(row.photo_urls).filter(
    (p): p is string => typeof p === 'string' && p !== '',
  );
  const events = asObjects(row.events);
  const company = row.client_company;
  // Needs `client_app` to be exactly true and a company to be present. A client of the app without
  // a company gets the note about contacts instead of the button, and so does a company without
  // the app.
  const canWrite = row.client_app === true && company !== undefined && company !== null;
  return (
    <View style={styles.cards}>
      <GlassCard padding={16}>
        <View style={styles.card}>
          <KText size={22} weight={700} accessibilityRole="header">
            {valueText(row, 'name')}
          </KText>
          <KText size={15} weight={500} selectable>
            {valueText(row, 'phone')}
          </KText>
          {valueText(row, 'email') !== '' ? (
            <KText size={15} weight={500} selectable>
              {valueText(row, 'email')}
            </KText>
          ) : null}
          <KText size={15} weight={500}>
            {carText(row)}
          </KText>
          {valueText(row, 'vin') !== '' ? (
            <KText size={15} weight={500} selectable>{`VIN ${valueText(row, 'vin')}`}</KText>
          ) : null}
          <View style={styles.chipRow}>
            <InfoChip label={valueText(row, 'when')} icon="calendar" />
            <InfoChip label={valueText(row, 'source')} />
            <InfoChip label={`Получена ${displayDate(row.created_at)}`} />
          </View>
          {documents.length > 0 ? (
            <DocumentsPanel
              api={api}
              documents={documents}
              onExpired={props.onExpired}
              onResend={props.onResend}
            />
          ) : null}
          {row.can_work_order === true ? (
            <KorvaleButton
              kind="primary"
              label="Заказ-наряд"
              icon="receipt"
              onTap={props.onWorkOrder}
            />
          ) : null}
          {canWrite ? (
            <KorvaleButton
              kind="secondary"
              label="Написать клиенту"
              icon="chat-outline"
              onTap={() => props.onSupport(valueText(row, 'client_company'))}
            />
          ) : (
            <NoteBox text="Клиент записался без входа в приложение — переписка в поддержке недоступна, ответить можно по контактам из заявки. Уведомления о статусе ему не приходят." />
          )}
        </View>
      </GlassCard>
      <GlassCard padding={16}>
        <View style={styles.card}>
          <KText size={17} weight={700} accessibilityRole="header">
            Какие работы требуются
          </KText>
          <KText size={15} weight={500} selectable>
            {valueText(row, 'text')}
          </KText>
        </View>
      </GlassCard>
      {photos.length > 0 ? (
        <View style={styles.photos}>
          {photos.map((photo, i) => (
            <ServicePhoto key={`${i}-${photo}`} api={api} path={photo} />
          ))}
        </View>
      ) : null}
      <GlassCard padding={16}>
        <View style={styles.card}>
          <KText size={17} weight={700} accessibilityRole="header">
            Статус и визит
          </KText>
          <View style={styles.chipRow}>
            {props.states.map((state, i) => (
              <KorvaleChip
                key={`${i}-${asText(state.id)}`}
                label={valueText(state, 'label')}
                selected={asText(state.id) === form.status}
                onTap={saving ? undefined : () => props.onForm({ status: asText(state.id) })}
              />
            ))}
          </View>
          <KorvaleButton
            kind="secondary"
            icon="calendar"
            label={visitLabel(form.visit)}
            onTap={saving ? undefined : props.onVisit}
          />
          <KorvaleTextField
            label="Состав работ (для оценки)"
            value={form.workScope}
            onChangeText={(workScope) => props.onForm({ workScope })}
            multiline
            numberOfLines={2}
            autoCapitalize="sentences"
            style={styles.scope}
          />
          <KorvaleTextField
            label="Оценочная стоимость, ₽"
            value={form.estimate}
            onChangeText={(estimate) => props.onForm({ estimate })}
            keyboardType="decimal-pad"
          />
          <KorvaleButton
            kind="primary"
            icon="check"
            label={saving ? 'Сохраняем…' : 'Сохранить'}
            onTap={saving ? undefined : props.onSave}
          />
        </View>
      </GlassCard>
      {events.length > 0 ? (
        <GlassCard padding={16}>
          <View style={styles.card}>
            <KText size={17} weight={700} accessibilityRole="header">
              История
            </KText>
            {events.map((event, i) => (
              <KText key={`event-${i}`} size={14} weight={500}>
                {`${displayDate(event.at)} · ${valueText(event, 'actor')}\n${valueText(event, 'text')}`}
              </KText>
            ))}
          </View>
        </GlassCard>
      ) : null}
    </View>
  );
}

/**
 * Used for the blank and the loaded picture alike, so the row of photos does not shift when an
 * image arrives.
 */
const PHOTO_EDGE = 104;

/** A client's photo: white until its bytes arrive (or when they do not), then a tap zooms it. */
const ServicePhoto = memo(function ServicePhoto({ api, path }: { api: NativeApi; path: string }) {
  // The hooks all have to run before the early return below, since React expects the same hooks in
  // the same order on each render.
  const pages = usePages();
  const image = useServerImage(api, path);
  const bytes = image.state === 'ready' ? image.bytes : null;
  // Encoded again just when the bytes change, not on other renders.
  const uri = useMemo(() => (bytes ? imageDataUri(bytes) : null), [bytes]);
  // Loading, a failed read and bytes that give no URI all end in the same blank square, which
  // cannot be tapped.
  if (!bytes || !uri) return <View testID="service-photo-blank" style={styles.photo} />;
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel="Фото от клиента"
      onPress={() => void pages.push(<PhotoViewer imageBytes={bytes} title="Фото от клиента" />)}
    >
      <Image source={{ uri }} resizeMode="cover" style={styles.photo} />
    </Tappable>
  );
});

/**
 * `photo` serves both the blank square and the image, and its white background is what shows while
 * nothing has loaded. `scope` lets the work field grow from 64 to 164 (22 * 6 + 32).
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  listBody: { padding: 16, gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  detailBody: { padding: 16, paddingBottom: 32 },
  cards: { gap: 12 },
  card: { gap: 10 },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  photo: {
    width: PHOTO_EDGE,
    height: PHOTO_EDGE,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: palette.white,
  },
  scope: { minHeight: 64, maxHeight: 22 * 6 + 32 },
});
