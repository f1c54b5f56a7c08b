/*
 * Checks what a passing second costs the catalogue page, and that the countdowns still show the
 * right time. Fake timers drive both the interval and `Date`, while React's Profiler counts
 * commits and a wrapped price line counts card body draws. Each test sets the catalogue answer,
 * renders, flushes the request, and takes its baseline before moving time. The cases run from a
 * list with nothing to count down, through a discount running out, to a page that is hidden or
 * covered and then shown again.
 */
import { act, screen } from '@testing-library/react-native';
import { Profiler, useState } from 'react';

import { type Navigator, useNavigator } from '../../../../core/ui/navigation';
import { PartShownContext } from '../../../../core/ui/onScreen';
import { Text } from '../../../../core/ui/Text';

import { renderScreen } from '../../../../testing/renderScreen';
import { CatalogPage } from './CatalogPage';
import { catalogItem, createFakeMobile, discountFor, type FakeMobile } from './testing';

// Counts how often each card body draws, by the price line every card body renders.
const mockPriceRenders: number[] = [];
// Jest hoists this call above the imports, and its factory may refer to an outer variable only
// when the name starts with `mock`. The array is read when a price is drawn, not when the factory
// runs, so it is initialised by then.
jest.mock('../common/CatalogPrice', () => {
  const actual = jest.requireActual('../common/CatalogPrice');
  return {
    ...actual,
    CatalogPrice: (props: { price: number }) => {
      // The full price serves as the card's identity in the log, so cards that are compared in one
      // test need different prices.
      mockPriceRenders.push(props.price);
      // Called as a plain function rather than rendered as an element, so the real component adds
      // no extra layer to the tree.
      return actual.CatalogPrice(props);
    },
  };
});

/**
 * An empty async `act` lets the mocked request's promise settle and applies the state updates that
 * follow from it.
 */
const flush = () => act(async () => {});
const tick = (ms = 1000) => act(() => jest.advanceTimersByTime(ms));
const rendersOf = (price: number) => mockPriceRenders.filter((p) => p === price).length;

let mobile: FakeMobile;

beforeEach(() => {
  // The fixed start also sets `Date.now()`, which then moves with the advanced timers. It has to
  // come before any `discountFor` call, since expiry is computed from that clock.
  jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
  mobile = createFakeMobile();
  // Emptied in place because the mocked component keeps pushing to this same array.
  mockPriceRenders.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the catalogue clock', () => {
  it('commits nothing on a tick when no entry has a running discount', async () => {
    // Three ways to have nothing running: no discount, a discount with an hour left on an entry
    // already bought, and one that ended a second ago.
    mobile.catalog.mockResolvedValue([
      catalogItem(1),
      catalogItem(2, { purchased: true, discount: discountFor(3_600_000) }),
      catalogItem(3, { discount: discountFor(-1000) }),
    ]);
    const commits = jest.fn();
    renderScreen(
      <Profiler id="catalog" onRender={commits}>
        <CatalogPage mobile={mobile.asRepository()} onPurchased={() => {}} />
      </Profiler>,
    );
    await flush();
    expect(screen.getByTestId('catalog-item-3')).toBeOnTheScreen();
    // Taken after the load, so the commits for the progress view and the first list are not
    // counted against the ticks.
    const before = commits.mock.calls.length;
    tick(5000);
    expect(commits.mock.calls.length).toBe(before);
  });

  it('redraws a card body only when its discount stops applying, while its countdown ticks', async () => {
    mobile.catalog.mockResolvedValue([
      catalogItem(1, { price: 2000, discount: discountFor(3000, { finalPrice: 1000 }) }),
      catalogItem(2, { price: 5000 }),
    ]);
    renderScreen(<CatalogPage mobile={mobile.asRepository()} onPurchased={() => {}} />);
    await flush();
    // Baselines rather than fixed numbers: the test does not depend on how many draws the initial
    // load takes.
    const [discounted, plain] = [rendersOf(2000), rendersOf(5000)];

    // Two of the three seconds pass, so 3000 - 2000 = 1000 ms remain and the chip reads 00:00:01.
    // Neither card body has been drawn again.
    tick(2000);
    expect(screen.getByTestId('countdown-1')).toHaveTextContent('00:00:01');
    expect([rendersOf(2000), rendersOf(5000)]).toEqual([discounted, plain]);

    // The third second brings the remainder to zero. The countdown disappears and the discounted
    // card draws exactly once more, while its neighbour stays untouched.
    tick();
    expect(screen.queryByTestId('countdown-1')).not.toBeOnTheScreen();
    expect([rendersOf(2000), rendersOf(5000)]).toEqual([discounted + 1, plain]);
  });

  it('runs one one-second timer per screen and clears it when the screen goes away', async () => {
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
    const view = renderScreen(<CatalogPage mobile={mobile.asRepository()} onPurchased={() => {}} />);
    await flush();
    // Call `i` and result `i` belong together, so this collects the handles of the one-second
    // intervals and ignores timers with other periods.
    const clocks = setIntervalSpy.mock.calls.flatMap(([, period], i) =>
      period === 1000 ? [setIntervalSpy.mock.results[i]?.value] : [],
    );
    expect(clocks).toHaveLength(1);
    view.unmount();
    // Compares the handle itself, since clearing some other timer would not prove that the clock
    // stopped.
    expect(clearIntervalSpy).toHaveBeenCalledWith(clocks[0]);
  });

  describe.each([
    ['in a tab that is not selected', 'tab'],
    ['under another screen', 'covered'],
  ] as const)('%s', (_case, how) => {
    it('commits nothing on the ticks, and shows the right time again at once when back', async () => {
      mobile.catalog.mockResolvedValue([catalogItem(1, { discount: discountFor(60_000) })]);
      let navigator: Navigator | null = null;
      let cover: Navigator | null = null;
      // Hands out the navigator seen from inside the covering screen, which the test later uses to
      // pop it.
      function Cover() {
        cover = useNavigator();
        return <Text>cover</Text>;
      }
      let setShown: (isShown: boolean) => void = () => {};
      // Exposes the shown flag and the navigator to the test, so the page can be hidden either way
      // without being unmounted.
      function Host() {
        const [isShown, setIsShown] = useState(true);
        setShown = setIsShown;
        navigator = useNavigator();
        return (
          <PartShownContext.Provider value={isShown}>
            <CatalogPage mobile={mobile.asRepository()} onPurchased={() => {}} />
          </PartShownContext.Provider>
        );
      }
      const commits = jest.fn();
      renderScreen(
        <Profiler id="catalog" onRender={commits}>
          <Host />
        </Profiler>,
      );
      await flush();
      expect(screen.getByTestId('countdown-1')).toHaveTextContent('00:01:00');

      if (how === 'tab') act(() => setShown(false));
      else act(() => void navigator!.push(<Cover />));
      // The list redraws once for the change itself; from then on, nothing.
      tick(1000);
      // Counted after the hiding has been committed and one second has passed, so the next five
      // seconds must add nothing.
      const before = commits.mock.calls.length;
      tick(5000);
      expect(commits.mock.calls.length).toBe(before);

      if (how === 'tab') act(() => setShown(true));
      else act(() => cover!.pop());
      await flush();
      // Six seconds have gone in all; the first frame back shows it, before any new tick.
      expect(screen.getByTestId('countdown-1', { includeHiddenElements: true })).toHaveTextContent(
        '00:00:54',
      );
      // Seven seconds have gone by now, and 60 - 7 = 53: the clock is ticking again, not just
      // corrected once on return.
      tick();
      expect(screen.getByTestId('countdown-1')).toHaveTextContent('00:00:53');
    });
  });
});
