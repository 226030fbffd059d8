/*
 * Checks that two record pages, a service booking and a work order, show their own not-found text
 * when opened with id -4. One test body runs over a table of page builders and expected texts.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { renderScreen } from '../../test/render_screen';
import { makeTestApi } from '../../test/support/fake_server_client';
import { settle } from '../../test/support/screen_steps';
import type { NativeApi } from '../core/native_api';
import { ServiceRequestDetail } from './service_booking';
import { WorkOrderScreen } from './work_order';

// A notification can carry an id that forms no path: the page says so instead of loading forever.
describe.each<[string, (api: NativeApi) => ReactElement, string]>([
  [
    'a service booking',
    (api) => <ServiceRequestDetail api={api} id={-4} onExpired={() => {}} />,
    'Запись не найдена.',
  ],
  [
    'a work order',
    (api) => <WorkOrderScreen api={api} id={-4} onExpired={() => {}} />,
    'Заказ-наряд не найден.',
  ],
])('%s whose id forms no path', (_name, page, missing) => {
  it('says it is not found and asks nothing', async () => {
    // Any request would get a 500 and be recorded, so the empty `calls` below shows that none was
    // sent.
    const { api, calls } = makeTestApi(() => ({ status: 500, body: {} }));
    await renderScreen(page(api));
    await settle();
    expect(screen.getByText(missing)).toBeTruthy();
    // The label of the waiting spinner, which must not stay up when no reply can come.
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
    expect(calls).toEqual([]);
  });
});
