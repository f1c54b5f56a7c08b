/*
 * Renders the home tab with stub callbacks and checks its greeting, shortcuts, box rows, cover
 * fallback and refresh spinner. The rows depend on a measured width, and no native layout runs
 * under the test renderer, so a test that looks at boxes renders first, then sends a layout event
 * by hand, and only then reads the result. Box sizes are compared as short strings built from the
 * flattened styles, which puts order, width, shape and row breaks into one expectation.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '../../../../testing/renderScreen';
import type { MobileHomeBox } from '../../models/appConfig';
import { mobileHomeBoxFromJson } from '../../models/appConfig';
import { HomeView, type HomeViewProps } from './HomeView';

/**
 * Goes through the real JSON parser, so the keys are snake_case and the boxes have the shape the
 * app works with. Id, layout and cover are what a test can vary.
 */
const box = (id: number, layout: string, coverImageUrl: string | null = null): MobileHomeBox =>
  mobileHomeBoxFromJson({
    id,
    title: `جعبه ${id}`,
    layout,
    action_type: 'internal',
    internal_route: 'catalog',
    cover_image_url: coverImageUrl,
  });

/**
 * The given props are spread last, so they win over the defaults. The returned mocks are the
 * default callbacks: a test that passes its own onOpenBox must watch that one instead.
 */
function renderHome(props: Partial<HomeViewProps> = {}) {
  const onOpenBox = jest.fn();
  const onOpenCatalog = jest.fn();
  const onOpenLibrary = jest.fn();
  renderScreen(
    <HomeView
      name="مریم"
      onOpenCatalog={onOpenCatalog}
      onOpenLibrary={onOpenLibrary}
      homeBoxes={[]}
      onOpenBox={onOpenBox}
      onRefresh={async () => {}}
      {...props}
    />,
  );
  return { onOpenBox, onOpenCatalog, onOpenLibrary };
}

/**
 * 312 less the gap of 12 leaves 300, so a half box is 150 wide.
 */
const FLOW_WIDTH = 312;
const HALF = (FLOW_WIDTH - 12) / 2;

/**
 * Must follow the render and precede any look at a box: until this event arrives the view has no
 * width and draws an empty container.
 */
function layOutFlow(width = FLOW_WIDTH) {
  fireEvent(screen.getByTestId('home-boxes'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 0 } },
  });
}

/** Each row's boxes as "id:width:aspectRatio", top to bottom. */
function laidOutRows(): string[][] {
  return screen.queryAllByTestId(/^home-box-row-\d+$/).map((row) =>
    within(row)
      .getAllByTestId(/^home-box-\d+$/)
      .map((element) => {
        // The style may be a nested array, so it is flattened before single values are read from
        // it.
        const style = StyleSheet.flatten(element.props.style);
        return `${String(element.props.testID).slice('home-box-'.length)}:${style.width}:${style.aspectRatio}`;
      }),
  );
}

beforeEach(() => {
  jest.useFakeTimers();
});

describe('HomeView', () => {
  test('greets by name and the two shortcuts open the catalogue and the library', () => {
    const { onOpenCatalog, onOpenLibrary } = renderHome();
    expect(screen.getByText('سلام، مریم')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('home-open-catalog'));
    expect(onOpenCatalog).toHaveBeenCalledTimes(1);
    expect(onOpenLibrary).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('home-open-library'));
    expect(onOpenLibrary).toHaveBeenCalledTimes(1);
  });

  test('without boxes the list ends after the shortcuts, with no room kept for boxes', () => {
    renderHome();
    expect(screen.queryByTestId('home-boxes')).not.toBeOnTheScreen();
  });

  // With 312 available, two halves need 150 + 12 + 150 = 312 and share a row. A half followed by a
  // full box needs 150 + 12 + 312 = 474 and breaks. A half left alone keeps its 150 and does not
  // stretch.
  test.each([
    [
      'half, half, full',
      ['half', 'half', 'full'],
      [[`1:${HALF}:1`, `2:${HALF}:1`], [`3:${FLOW_WIDTH}:2.15`]],
    ],
    [
      'half, full, half',
      ['half', 'full', 'half'],
      [[`1:${HALF}:1`], [`2:${FLOW_WIDTH}:2.15`], [`3:${HALF}:1`]],
    ],
    [
      '"Half" is not half',
      ['Half', 'half', 'half'],
      [[`1:${FLOW_WIDTH}:2.15`], [`2:${HALF}:1`, `3:${HALF}:1`]],
    ],
    [
      'full, half, half, half',
      ['wide', 'half', 'half', 'half'],
      [[`1:${FLOW_WIDTH}:2.15`], [`2:${HALF}:1`, `3:${HALF}:1`], [`4:${HALF}:1`]],
    ],
  ])('boxes laid out %s flow into rows measured from the available width', (_name, layouts, rows) => {
    renderHome({ homeBoxes: layouts.map((layout, index) => box(index + 1, layout)) });
    layOutFlow();
    expect(laidOutRows()).toEqual(rows);
  });

  test('a new width lays the boxes out again', () => {
    renderHome({ homeBoxes: [box(1, 'half'), box(2, 'half')] });
    // (412 - 12) / 2 = 200 for each half, so the width comes from the event and not from a
    // constant.
    layOutFlow(412);
    expect(laidOutRows()).toEqual([['1:200:1', '2:200:1']]);
  });

  test('a box whose cover fails falls back to the plain fill and still opens its target', () => {
    const first = box(1, 'half', 'https://cdn.example/broken.jpg');
    const { onOpenBox } = renderHome({ homeBoxes: [first] });
    layOutFlow();
    fireEvent(screen.getByTestId('home-box-cover-1'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryByTestId('home-box-cover-1')).not.toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('home-box-1').props.style).backgroundColor).toBe('#EEE8F4');
    fireEvent.press(screen.getByTestId('home-box-1'));
    expect(onOpenBox).toHaveBeenCalledWith(first);
  });

  test('boxes draw no title', () => {
    renderHome({ homeBoxes: [box(1, 'half')] });
    layOutFlow();
    expect(screen.queryByText('جعبه 1')).not.toBeOnTheScreen();
  });

  test.each([
    ['succeeds', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('the pull-to-refresh spinner turns until the reload %s, then stops', async (_name, outcome) => {
    let finish: () => void = () => {};
    // The reload stays open until the test calls finish, and only then takes the outcome under
    // test, so the spinner can be observed both before and after.
    const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)).then(outcome));
    renderHome({ onRefresh });
    // Looked up again on each call, because a render replaces the element and an earlier one would
    // keep its old refreshing value.
    const refreshControl = () => screen.getByTestId('home-list').props.refreshControl;
    expect(screen.getByTestId('home-list').props.alwaysBounceVertical).toBe(true);
    act(() => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(true);
    // The async act lets the promise chain run to its end, including a rejection, before the
    // spinner is read.
    await act(async () => finish());
    expect(refreshControl().props.refreshing).toBe(false);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
