/*
 * Renders an accordion folded and open in turn, and checks that one tap on its title reverses
 * whether the item inside is drawn.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AccordionItem, KorvaleAccordion } from './accordion';
import { renderKit } from './test_support';

describe('KorvaleAccordion', () => {
  it.each([
    ['folded', false],
    ['open', true],
  ])('starts %s as asked and turns over on a tap of its title', async (_, initiallyOpen) => {
    await renderKit(
      <KorvaleAccordion title="Требуется сырья" initiallyOpen={initiallyOpen}>
        <AccordionItem title="Смола" text="12 кг" titleLines={1} textLines={1} />
      </KorvaleAccordion>,
    );
    // `queryByText` gives null for absent text instead of throwing, so one comparison serves both
    // starting states.
    expect(screen.queryByText('12 кг') !== null).toBe(initiallyOpen);
    await fireEvent.press(screen.getByText('Требуется сырья'));
    expect(screen.queryByText('12 кг') !== null).toBe(!initiallyOpen);
  });
});
