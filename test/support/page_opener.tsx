// A screen that opens one page and shows what the page closed with, as the task card would.
import { type ReactElement, useState } from 'react';

import { usePages } from '../../korvale_mobile_core/core/native_app/pages';
import { KorvaleButton } from '../../korvale_mobile_core/ui/controls';
import { KText } from '../../korvale_mobile_core/ui/text';

export const OPEN_PAGE = 'Открыть страницу';

/** "закрыта: <result as JSON>" once the page has gone ("закрыта: ничего" for a plain back). */
export function closedText(result: unknown): string {
  return `закрыта: ${result === undefined ? 'ничего' : JSON.stringify(result)}`;
}

export function PageOpener({ page }: { page: ReactElement }) {
  const { push } = usePages();
  const [state, setState] = useState('не открыта');
  return (
    <>
      <KorvaleButton
        kind="primary"
        label={OPEN_PAGE}
        onTap={() => {
          setState('открыта');
          void push(page).then((result) => setState(closedText(result)));
        }}
      />
      <KText>{state}</KText>
    </>
  );
}
