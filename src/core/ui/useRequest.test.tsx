/*
 * Mounts useRequest in a small probe page and answers its requests by hand, to check which answers
 * reach the state and onLoaded. openProbe renders Root and presses its button, which pushes Probe
 * through the navigator, so a test can later close the page with a request still waiting. Tests
 * then settle chosen entries of calls inside act and read the outcome from the text Probe shows.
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
  // Kept in call order: calls[0] is the load on first show, calls[1] the first reload, and so on.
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
 * Filled by Probe's reload button, so a test can await the promises that a press would otherwise
 * drop.
 */
const reloads: Promise<void>[] = [];

type ProbeProps = { request: () => Promise<string>; onLoaded: (value: string) => void; requestKey?: string };

function Probe({ request, onLoaded, requestKey }: ProbeProps) {
  const { state, reload } = useRequest(request, { onLoaded, key: requestKey });
  const navigator = useNavigator();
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

function Root(props: ProbeProps) {
  const navigator = useNavigator();
  return <Pressable testID="open" onPress={() => void navigator.push(<Probe {...props} />)} />;
}

function openProbe(request: () => Promise<string>, requestKey?: string) {
  const onLoaded = jest.fn();
  const { requestKeys } = renderScreen(
    <Root request={request} onLoaded={onLoaded} requestKey={requestKey} />,
  );
  fireEvent.press(screen.getByTestId('open'));
  // The mock itself carries requestKeys, so a test takes whichever of the two it needs from one
  // return value.
  return Object.assign(onLoaded, { requestKeys });
}

const state = () => screen.getByTestId('state');

beforeEach(() => {
  // Emptied in place, since Probe pushes to this same array.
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

    // The two presses start calls[1] and calls[2], which the hook numbers 2 and 3; only number 3
    // still matches its counter when the answers come.
    fireEvent.press(screen.getByTestId('reload'));
    fireEvent.press(screen.getByTestId('reload'));
    expect(state()).toHaveTextContent('pending');
    // The newer request answers first; the older one, answering late, changes nothing.
    await act(async () => calls[2]!.resolve('third'));
    await act(async () => calls[1]!.reject(new ApiException('قدیمی')));
    expect(state()).toHaveTextContent('loaded:third');
    // One entry for each answer that settled: the overtaken request adds none, and its late
    // failure does not replace 'third'.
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
        // Thrown inside the call itself, so there is no promise to reject; reload catches it and
        // makes a rejected one, which then takes the usual failure path.
        throw new Error('synchronous');
      },
      'failed:fallback',
    ],
  ])('%s', async (_name, request, expected) => {
    openProbe(request as () => Promise<string>);
    // Nothing to resolve here: the request has already failed, and the empty act only lets its
    // handler run and the state update.
    await act(async () => {});
    expect(state()).toHaveTextContent(expected);
  });

  it('settles nothing once the screen has been closed', async () => {
    const { request, calls } = controlledRequest();
    const onLoaded = openProbe(request);
    fireEvent.press(screen.getByTestId('close'));
    await act(async () => calls[0]!.resolve('late'));
    expect(onLoaded).not.toHaveBeenCalled();
  });

  describe('by key', () => {
    // The number counts requests in total, the first load included: 2 means one reload, 1 means
    // none.
    it.each<[string, readonly string[], number]>([
      ['its own key loads it again', ['library'], 2],
      ['two keys of one change load it once more, not twice', ['catalog', 'library'], 2],
      ['another key leaves it', ['catalog'], 1],
    ])('%s', async (_name, invalidated, requests) => {
      const { request, calls } = controlledRequest();
      const { requestKeys } = openProbe(request, 'library');
      await act(async () => calls[0]!.resolve('first'));
      await act(async () => requestKeys.invalidate(...invalidated));
      expect(request).toHaveBeenCalledTimes(requests);
      // With no reload there is no calls[1] to answer, so this case ends with the first value
      // still shown.
      if (requests === 1) return expect(state()).toHaveTextContent('loaded:first');
      expect(state()).toHaveTextContent('pending');
      await act(async () => calls[1]!.resolve('second'));
      expect(state()).toHaveTextContent('loaded:second');
    });

    it('no longer listens once the screen has been closed', async () => {
      const { request, calls } = controlledRequest();
      const { requestKeys } = openProbe(request, 'library');
      await act(async () => calls[0]!.resolve('first'));
      fireEvent.press(screen.getByTestId('close'));
      await act(async () => requestKeys.invalidate('library'));
      // Still the first load alone: a listener left subscribed and not checking isShown would have
      // made it 2.
      expect(request).toHaveBeenCalledTimes(1);
    });
  });
});
