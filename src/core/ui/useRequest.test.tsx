/*
 * Drives `useRequest` from a small page pushed onto the navigator, with requests that the tests
 * settle by hand. The page shows its state as one text, so a test presses a button, settles a
 * chosen call inside `act` and reads that text. Promises returned by `reload` collect in a
 * module-level array, which is emptied before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { renderScreen } from '../../testing/renderScreen';
import { ApiException, messageOf } from '../network/ApiException';
import { useNavigator } from './navigation';
import { Text } from './Text';
import { useRequest } from './useRequest';

type Deferred = { resolve: (value: string) => void; reject: (error: unknown) => void };

/** A request whose answers the test gives, one per call, in any order. */
function controlledRequest() {
  // Entries stand in call order: `calls[0]` is the start on first show, and later indexes are
  // reloads.
  const calls: Deferred[] = [];
  const request = jest.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { request, calls };
}

/**
 * A press handler cannot hand its promise back to the test, so the reload button leaves it here.
 */
const reloads: Promise<void>[] = [];

function Probe({ request, onLoaded }: { request: () => Promise<string>; onLoaded: (value: string) => void }) {
  const { state, reload } = useRequest(request, { onLoaded });
  const navigator = useNavigator();
  // Folds the three states into one text; `failed:fallback` means that `messageOf` found no
  // message of its own to show.
  const shown =
    state.status === 'loaded'
      ? `loaded:${state.value}`
      : state.status === 'failed'
        ? `failed:${messageOf(state.error, 'fallback')}`
        : 'pending';
  return (
    <>
      <Text testID="state">{shown}</Text>
      <Pressable testID="reload" onPress={() => reloads.push(reload())} />
      <Pressable testID="close" onPress={() => navigator.pop()} />
    </>
  );
}

function Root(props: Parameters<typeof Probe>[0]) {
  const navigator = useNavigator();
  // The probe is pushed as a page of its own, so that its close button has something to pop.
  return <Pressable testID="open" onPress={() => void navigator.push(<Probe {...props} />)} />;
}

function openProbe(request: () => Promise<string>) {
  const onLoaded = jest.fn();
  renderScreen(<Root request={request} onLoaded={onLoaded} />);
  fireEvent.press(screen.getByTestId('open'));
  return onLoaded;
}

const state = () => screen.getByTestId('state');

beforeEach(() => {
  reloads.length = 0;
});

describe('useRequest', () => {
  it('starts once on first show; a reload shows pending again and only the latest answer settles', async () => {
    const { request, calls } = controlledRequest();
    const onLoaded = openProbe(request);
    expect(request).toHaveBeenCalledTimes(1);
    expect(state()).toHaveTextContent('pending');

    await act(async () => calls[0]!.resolve('first'));
    expect(state()).toHaveTextContent('loaded:first');

    // Two presses with no answer between them leave `calls[1]` and `calls[2]` both running, the
    // second overtaking the first.
    fireEvent.press(screen.getByTestId('reload'));
    fireEvent.press(screen.getByTestId('reload'));
    expect(state()).toHaveTextContent('pending');
    // The newer request answers first; the older one, answering late, changes nothing.
    await act(async () => calls[2]!.resolve('third'));
    await act(async () => calls[1]!.reject(new ApiException('قدیمی')));
    expect(state()).toHaveTextContent('loaded:third');
    expect(onLoaded.mock.calls).toEqual([['first'], ['third']]);
    // Each reload's promise settles, the overtaken one included, and none rejects.
    await expect(Promise.all(reloads)).resolves.toEqual([undefined, undefined]);
  });

  it.each([
    [
      'a service failure shows its own message',
      () => Promise.reject(new ApiException('سرور پاسخ نداد')),
      'failed:سرور پاسخ نداد',
    ],
    ['any other failure shows the fallback', () => Promise.reject(new TypeError('boom')), 'failed:fallback'],
    [
      'a request that throws before returning a promise fails the same way',
      () => {
        throw new Error('synchronous');
      },
      'failed:fallback',
    ],
  ])('%s', async (_name, request, expected) => {
    openProbe(request as () => Promise<string>);
    // Nothing is left to settle by hand here; the empty `act` lets the rejection handlers and
    // their state update run.
    await act(async () => {});
    expect(state()).toHaveTextContent(expected);
  });

  it('settles nothing once the screen has been closed', async () => {
    const { request, calls } = controlledRequest();
    const onLoaded = openProbe(request);
    fireEvent.press(screen.getByTestId('close'));
    // The answer arrives after the pop, when its id is still the latest, so only the shown check
    // can stop it.
    await act(async () => calls[0]!.resolve('late'));
    expect(onLoaded).not.toHaveBeenCalled();
  });
});
