// The shell's sections of client orders and projects: the catalog, final photo reports,
// mega-projects, preorders, new clients, service bookings and the client's project progress,
// with their targets and the detail pages those push.

import { useCallback } from 'react';

import type { PanelBuilder } from '../core/native_app/data_panel';
import {
  roleGroups,
  routeTo,
  type SectionBodyProps,
  type SectionDefinition,
  sectionDot,
  sectionTarget,
  targetInt,
  type TargetPageProps,
} from '../core/native_app/section/section_definition';
import { SectionPanel } from '../core/native_app/section/section_list';
import { ClientCatalog } from './client_catalog';
import { ClientMegaScreen } from './client_mega';
import { ClientRequestsScreen } from './client_requests';
import { MegaTasksScreen } from './mega_list';
import { FinalReportsScreen } from './final_reports';
import { catalogPath } from './order_paths';
import { PreorderDetail } from './preorder_detail';
import { PreordersScreen } from './preorders_screen';
import { ServiceRequestDetail, ServiceRequestsScreen } from './service_booking';

/** The catalog panel: each reply goes to the same browser, which keeps its level. */
function CatalogBody({ api, path, onExpired }: SectionBodyProps) {
  // The callback depends only on `api`, so the builder keeps its identity from one render to the
  // next and SectionPanel is handed a new one only when `api` itself changes.
  const builder = useCallback<PanelBuilder>(
    (_, data) => <ClientCatalog api={api} data={data} />,
    [api],
  );
  // The path comes in as a prop instead of being built here: the section's `path` below makes it
  // from the realm.
  return <SectionPanel api={api} path={path} onExpired={onExpired} builder={builder} />;
}

/**
 * The one section here that declares a `path`. For the realm "production" it gives
 * "/mobile/v1/production/catalog/", which reaches CatalogBody as its `path` prop.
 */
export const catalogSection: SectionDefinition = {
  key: 'catalog',
  title: 'Каталог Korvale',
  menuLabel: 'Каталог',
  icon: 'car-outline',
  gate: null,
  Body: CatalogBody,
  path: (props) => catalogPath(props.api.realm),
};

export const finalReportsSection: SectionDefinition = {
  key: 'final_reports',
  title: 'Финальные фотоотчёты',
  menuLabel: 'Фотоотчёты',
  icon: 'image-multiple-outline',
  gate: { roles: roleGroups.report },
  Body: FinalReportsScreen,
  targets: { final_reports: sectionTarget('final_reports') },
};

export const megaSection: SectionDefinition = {
  key: 'mega',
  title: 'Мегапроекты',
  menuLabel: 'Мегапроекты',
  gate: null,
  Body: MegaTasksScreen,
};

/**
 * Hands on just `api` and `onExpired`; the other section props stay out of the screen.
 */
function PreordersBody({ api, onExpired }: SectionBodyProps) {
  return <PreordersScreen api={api} onExpired={onExpired} />;
}

export const preordersSection: SectionDefinition = {
  key: 'preorders',
  title: 'Предварительные заказы',
  menuLabel: 'Предзаказы',
  icon: 'shopping-outline',
  gate: { canSend: true },
  Body: PreordersBody,
  // The number and the dot come from separate sources: a missing `preorders` count shows as 0,
  // while `sectionDot` decides the dot from the section key.
  badge: (counts) => ({
    count: counts.attentionCounts.preorders ?? 0,
    dot: sectionDot('preorders', counts),
  }),
  targets: {
    // With a readable `object_id`, say 7, the route also carries { screen: 'preorder', id: 7 };
    // when `targetInt` gives null, the list opens with no detail page over it.
    preorders: (data) => {
      const id = targetInt(data.object_id);
      return routeTo(
        () => ({ section: 'preorders' }),
        id === null ? null : { screen: 'preorder', id },
      );
    },
  },
  pages: {
    // The key must match the `screen` name used by the target above, or the pushed page finds no
    // renderer. The id goes through Number because PreorderDetail takes a number.
    preorder: ({ api, onExpired, screen }) => (
      <PreorderDetail api={api} id={Number(screen.id)} onExpired={onExpired} />
    ),
  },
};

export const clientRequestsSection: SectionDefinition = {
  key: 'client_requests',
  title: 'Новые клиенты',
  menuLabel: 'Клиенты',
  icon: 'account-plus-outline',
  gate: { canSend: true },
  Body: ClientRequestsScreen,
  // The count is stored under `clients`, but the dot is looked up by the section key
  // `client_requests`. The two names differ, so renaming one does not cover the other.
  badge: (counts) => ({
    count: counts.attentionCounts.clients ?? 0,
    dot: sectionDot('client_requests', counts),
  }),
  targets: {
    // Ignores the target's data: there is no detail page for a client request, so `push` is null
    // and just the section changes.
    client_requests: () => ({
      popToFirst: true,
      change: () => ({ section: 'client_requests' }),
      push: null,
    }),
  },
};

function ServiceRequestsBody({ api, onExpired }: SectionBodyProps) {
  return <ServiceRequestsScreen api={api} onExpired={onExpired} />;
}

export const serviceRequestsSection: SectionDefinition = {
  key: 'service_requests',
  title: 'Записи в сервис',
  menuLabel: 'Сервис',
  icon: 'car-wrench',
  gate: { canSend: true, roles: roleGroups.clientService },
  Body: ServiceRequestsBody,
  // Turns the counter into the section's identity, so a step from 3 to 4 changes "3" to "4". The
  // target below relies on this.
  identity: (shell) => String(shell.serviceKey),
  targets: {
    // A new key makes the bookings list anew, so that it loads again.
    service: (data) => {
      // Null when the target names no booking; the list is then still renewed, but no page is
      // pushed.
      const id = targetInt(data.object_id);
      // The next key is counted from the state handed to the change, not from a value captured
      // earlier, so two targets in a row give two different keys.
      return routeTo(
        (state) => ({ section: 'service_requests', serviceKey: state.serviceKey + 1 }),
        id === null ? null : { screen: 'service_request', id },
      );
    },
  },
  pages: {
    // Draws the page that the `service` target pushes under the same screen name.
    service_request: ({ api, onExpired, screen }: TargetPageProps) => (
      <ServiceRequestDetail api={api} id={Number(screen.id)} onExpired={onExpired} />
    ),
  },
};

/** The client's project progress: no tile, only a target opens it. */
export const clientMegaSection: SectionDefinition = {
  key: 'client_mega',
  title: 'Ход проекта',
  menuLabel: 'Ход проекта',
  gate: 'no row',
  Body: ClientMegaScreen,
  targets: { client_mega: () => routeTo(() => ({ section: 'client_mega' })) },
};
