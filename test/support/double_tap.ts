import { act } from '@testing-library/react-native';

interface Pressable {
  props: { onClick?: (event: object) => void };
}

/**
 * Two taps in one turn, before the screen redraws, the way a quick double tap reaches a button
 * (two awaited presses would each wait for the redraw in between). `button` is the host element
 * a role query finds.
 */
export async function doubleTap(button: Pressable) {
  const click = () =>
    button.props.onClick?.({ nativeEvent: {}, target: button, currentTarget: button });
  await act(async () => {
    click();
    click();
  });
}
