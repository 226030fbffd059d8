// Opens a page the way a screen does (pushed over a first page) and keeps what it popped with,
// for the tests of pages that return a result.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Button } from 'react-native-paper';

import { usePages } from '../../korvale_mobile_core/core/native_app/pages';
import { renderScreen } from '../render_screen';

const OPEN = 'Открыть страницу';
const PUSH_MS = 600;

export interface PushedPage {
  /** Every result the page popped with, in order; undefined for a plain back. */
  results: unknown[];
}

/** Renders a first page, pushes `page` over it and resolves once the push was made. */
export async function pushPage(page: ReactElement): Promise<PushedPage> {
  const pushed: PushedPage = { results: [] };
  function Opener() {
    const pages = usePages();
    return (
      <Button
        onPress={() => {
          void pages.push(page).then((r) => pushed.results.push(r));
        }}
      >
        {OPEN}
      </Button>
    );
  }
  await renderScreen(<Opener />);
  await fireEvent.press(screen.getByText(OPEN));
  // The page slides in on a timer; letting it end here keeps its last update inside act().
  await act(() => new Promise((resolve) => setTimeout(resolve, PUSH_MS)));
  return pushed;
}
