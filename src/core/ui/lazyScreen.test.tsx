/*
 * Drives lazyScreen with a loader whose promises the test settles by hand, so the states before,
 * after and between fetches can each be looked at. Every case wraps a fresh loader, because the
 * fetched code is remembered per lazyScreen call. The number of loader calls shows whether a fetch
 * was shared or repeated.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../testing/renderScreen';
import { LAZY_SCREEN_FAILED, lazyScreen } from './lazyScreen';
import { Text } from './Text';

type Props = { title: string };
const Shown = ({ title }: Props) => <Text testID="shown">{title}</Text>;

/**
 * Each call of `load` adds one entry to `attempts`, in call order: index 0 is the first fetch,
 * index 1 the retry.
 */
function controlledLoader() {
  const attempts: { resolve: (screen: typeof Shown) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Shown>((resolve, reject) => {
        attempts.push({ resolve, reject });
      }),
  );
  return { load, attempts };
}

describe('lazyScreen', () => {
  it('shows a spinner until the code arrives, then the screen with its props; the code is fetched once', async () => {
    const { load, attempts } = controlledLoader();
    const Lazy = lazyScreen(load);
    renderScreen(<Lazy title="درس اول" />);
    expect(screen.getByTestId('lazy-screen-loading')).toBeOnTheScreen();
    await act(async () => attempts[0]!.resolve(Shown));
    expect(screen.getByTestId('shown')).toHaveTextContent('درس اول');
    // A second instance of the same Lazy, which takes the component that has already arrived.
    renderScreen(<Lazy title="درس دوم" />);
    expect(await screen.findByText('درس دوم')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when the code cannot be fetched, and the retry fetches it again', async () => {
    const { load, attempts } = controlledLoader();
    const Lazy = lazyScreen(load);
    // React logs errors that a boundary catches; the mock keeps this expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    renderScreen(<Lazy title="کتاب" />);
    await act(async () => attempts[0]!.reject(new Error('offline')));
    expect(screen.getByText(LAZY_SCREEN_FAILED)).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('lazy-screen-retry'));
    // The failed promise was dropped, so the remounted screen calls the loader again. This also
    // makes sure `attempts[1]` exists before it is resolved.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => attempts[1]!.resolve(Shown));
    expect(screen.getByTestId('shown')).toHaveTextContent('کتاب');
    expect(screen.queryByText(LAZY_SCREEN_FAILED)).not.toBeOnTheScreen();
  });

  it('fetches ahead on preload and shows the screen from that one fetch', async () => {
    const { load, attempts } = controlledLoader();
    const Lazy = lazyScreen(load);
    Lazy.preload();
    Lazy.preload();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => attempts[0]!.resolve(Shown));
    renderScreen(<Lazy title="برنامه" />);
    expect(await screen.findByText('برنامه')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws the screen in its first frame once preload has brought its code', async () => {
    const { load, attempts } = controlledLoader();
    const Lazy = lazyScreen(load);
    Lazy.preload();
    // Waiting inside act lets the loader's `then` run, so the component is stored before the first
    // render picks it.
    await act(async () => attempts[0]!.resolve(Shown));
    renderScreen(<Lazy title="خانه" />);
    // No waiting: not a single frame of the spinner.
    expect(screen.queryByTestId('lazy-screen-loading')).not.toBeOnTheScreen();
    expect(screen.getByText('خانه')).toBeOnTheScreen();
  });
});
