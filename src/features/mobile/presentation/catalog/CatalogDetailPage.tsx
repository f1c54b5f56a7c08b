// One catalogue entry in full: picture, description, and a fixed panel with its price and payment button.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { messageOf } from '../../../../core/network/ApiException';
import { CONTENT_MAX_WIDTH, mediaSize } from '../../../../core/ui/layout';
import { PageAppBar } from '../../../../core/ui/PageAppBar';
import { Text } from '../../../../core/ui/Text';
import { activeDiscount, type CatalogDetail, type CatalogItem } from '../../models/catalog';
import { CatalogPrice } from '../common/CatalogPrice';
import { DiscountCountdownCard } from './DiscountCountdownCard';
import { NetworkThumb } from './NetworkThumb';
import { RetryView } from './RetryView';
import { catalogTexts } from './catalogTexts';
import type { OpenCheckouts } from '../payment/OpenCheckouts';
import { useCatalogDetail } from './useCatalogDetail';
import { type Clock, useClock, useClockValue } from '../../../../core/ui/useClock';
import { colors } from '../../../../core/ui/colors';
import type { CatalogDetailMobile } from './useCatalogDetail';
import { RequestView } from '../../../../core/ui/RequestView';

export type CatalogDetailPageProps = {
  /**
   * Handed to `useCatalogDetail` to load the full entry. Nothing below draws from it: title,
   * picture, text and price all come from the loaded detail.
   */
  item: CatalogItem;
  mobile: CatalogDetailMobile;
  /** The checkouts of the list this page was opened from. */
  checkouts: OpenCheckouts;
};

/**
 * Stands in the app bar for as long as there is no loaded entry, which includes a failed load, and
 * also names the scrolling area for screen readers.
 */
const PENDING_TITLE = catalogTexts.detailTitle;

/**
 * The app bar sits outside `RequestView`, so the way back stays available while the entry loads
 * and after it fails. Retrying a failed load runs `leave`, the same handler as the back button: it
 * closes the page instead of requesting the entry again, and the list behind it is then loaded
 * afresh.
 */
export function CatalogDetailPage({ item, mobile, checkouts }: CatalogDetailPageProps) {
  // One clock serves both the panel's discount check and the countdown inside it, so the two are
  // worked out from the same source of time.
  const clock = useClock();
  const { load, isPurchased, isRedirecting, checkout, leave } = useCatalogDetail(item, mobile, checkouts);

  return (
    <View style={styles.root} testID="catalog-detail-page">
      <PageAppBar title={load.status === 'loaded' ? load.value.title : PENDING_TITLE} onBack={leave} />
      <RequestView
        state={load}
        failed={(error) => <RetryView message={messageOf(error, catalogTexts.loadFailed)} onRetry={leave} />}
      >
        {(detail) => (
          <>
            {/* Focusable, so that a keyboard can scroll a long description: it holds no control. */}
            <ScrollView contentContainerStyle={styles.body} tabIndex={0} accessibilityLabel={PENDING_TITLE}>
              <NetworkThumb url={detail.imageUrl} style={styles.picture} iconSize={58} />
              <Text style={styles.description} testID="detail-description">
                {detail.description ?? catalogTexts.noDescription}
              </Text>
            </ScrollView>
            <BottomPanel
              detail={detail}
              clock={clock}
              isPurchased={isPurchased}
              isRedirecting={isRedirecting}
              onCheckout={checkout}
            />
          </>
        )}
      </RequestView>
    </View>
  );
}

type BottomPanelProps = {
  detail: CatalogDetail;
  /**
   * Passed down as a source to subscribe to, not as a time. A plain `now` prop would have to
   * change at each tick and re-render the page with it.
   */
  clock: Clock;
  isPurchased: boolean;
  isRedirecting: boolean;
  onCheckout: () => void;
};

// Follows the clock only for whether the discount applies; the countdown inside ticks on its own.
function BottomPanel({ detail, clock, isPurchased, isRedirecting, onCheckout }: BottomPanelProps) {
  // `isPurchased` is tested first, so an owned entry yields false even with an hour left on its
  // discount. The selector returns a boolean, which stays the same from tick to tick until the
  // discount runs out.
  const hasDiscount = useClockValue(clock, (now) => !isPurchased && activeDiscount(detail, now) !== null);
  // This single value decides both the banner and the reduced price, so they disappear in the same
  // render. When it is null, `discount?.finalPrice` is undefined and `CatalogPrice` gets the plain
  // price alone.
  const discount = hasDiscount ? detail.discount : null;
  // The bottom inset is added to the panel's own padding of 16, keeping the button clear of the
  // system's gesture area: an inset of 34 gives 50, an inset of 0 leaves 16.
  const insets = useSafeAreaInsets();
  // Purchased wins over redirecting when both flags are set. Either flag also disables the button,
  // so the enrol label is the one that appears on a pressable button.
  const label = isPurchased
    ? catalogTexts.alreadyEnrolled
    : isRedirecting
      ? catalogTexts.redirecting
      : catalogTexts.enrol;
  return (
    // As wide as the content above it, so price and button line up with the description.
    <View style={[styles.panel, { paddingBottom: 16 + insets.bottom }]} testID="detail-panel">
      <View style={styles.panelContent}>
        {discount ? (
          <DiscountCountdownCard discount={discount} clock={clock} countdownTestID="detail-countdown" />
        ) : null}
        <View style={styles.priceRow} testID="detail-price-row">
          <View style={styles.priceTexts}>
            <Text style={styles.priceLabel}>{catalogTexts.price}</Text>
            <CatalogPrice price={detail.price} finalPrice={discount?.finalPrice} />
          </View>
          <Button
            mode="contained"
            disabled={isPurchased || isRedirecting}
            onPress={onCheckout}
            style={styles.button}
            contentStyle={styles.buttonContent}
            testID="detail-checkout"
          >
            {label}
          </Button>
        </View>
      </View>
    </View>
  );
}

/**
 * `body` and `panel` share the maximum width, the centring and a side padding of 16; change one
 * without the other and the price row no longer lines up with the description. The button's fixed
 * width of 170 keeps the price from shifting when the label changes.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
  },
  body: {
    padding: 16,
    gap: 16,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
  },
  picture: {
    width: '100%',
    ...mediaSize(16 / 9),
    borderRadius: 24,
  },
  description: {
    fontSize: 15,
    lineHeight: 30,
  },
  panel: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingTop: 14,
    backgroundColor: colors.card,
    boxShadow: '0px -4px 16px rgba(39, 4, 91, 0.08)',
  },
  panelContent: {
    gap: 12,
  },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  priceTexts: {
    flex: 1,
    gap: 4,
  },
  priceLabel: {
    color: 'rgba(0, 0, 0, 0.54)',
  },
  button: {
    width: 170,
    borderRadius: 14,
  },
  buttonContent: {
    height: 48,
  },
});
