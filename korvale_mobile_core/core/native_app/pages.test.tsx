import { fireEvent, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';

import { usePages, usePage } from './pages';
import { useScreenContext } from './screen_context';
import { renderScreen } from '../../../test/render_screen';

function Second() {
  const page = usePage();
  return (
    <Button onPress={() => page.pop('готово')} testID="pop">
      Назад
    </Button>
  );
}

function First() {
  const pages = usePages();
  const context = useScreenContext();
  return (
    <>
      <Text>Первая</Text>
      <Button
        testID="push"
        onPress={() => {
          void pages.push<string>(<Second />).then((result) => {
            context.showSnackBar(`Вернулись: ${result}`);
          });
        }}
      >
        Дальше
      </Button>
    </>
  );
}

describe('app host', () => {
  it('pushes a page and resolves with its result', async () => {
    await renderScreen(<First />);
    await fireEvent.press(await screen.findByTestId('push'));
    await fireEvent.press(await screen.findByTestId('pop'));
    expect(await screen.findByText('Вернулись: готово')).toBeTruthy();
  });
});
