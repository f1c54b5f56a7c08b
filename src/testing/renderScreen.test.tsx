/*
 * Drives one round trip through the rendered navigator: the first screen pushes a second, which
 * pops with a value, and that value resolves the push promise and reaches a snackbar.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';
import { Text } from '../core/ui/Text';
import { useNavigator } from '../core/ui/navigation';
import { renderScreen } from './renderScreen';

function Second() {
  const nav = useNavigator();
  return <Button onPress={() => nav.pop('done')}>بازگشت</Button>;
}

function First() {
  const nav = useNavigator();
  return (
    <>
      <Text>صفحه اول</Text>
      <Button onPress={() => void nav.push(<Second />).then((r) => nav.showSnackbar(String(r)))}>بعدی</Button>
    </>
  );
}

it('renders a screen inside the app frame and navigates with the fakes', async () => {
  renderScreen(<First />);
  fireEvent.press(screen.getByText('بعدی'));
  // findByText polls until the pushed screen shows; getByText would throw straight away.
  fireEvent.press(await screen.findByText('بازگشت'));
  expect(await screen.findByText('done')).toBeOnTheScreen();
});
