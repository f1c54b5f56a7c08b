// Buying one catalogue entry through the payment gateway in the browser. Closes with true once the
// service reports the purchase; leaving any other way returns nothing.
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, useTheme } from 'react-native-paper';

import {
  brandColors,
  cardStyle,
  primaryButtonContentStyle,
  primaryButtonStyle,
} from '../../../../core/ui/theme';
import { iconButtonContentStyle } from '../../../../core/ui/buttonIcon';
import { CARD_MAX_WIDTH } from '../../../../core/ui/layout';
import { Icon } from '../../../../core/ui/Icon';
import { PageAppBar } from '../../../../core/ui/PageAppBar';
import { Text } from '../../../../core/ui/Text';
import { useNavigator } from '../../../../core/ui/navigation';
import { activeDiscount, type CatalogItem } from '../../models/catalog';
import { CatalogPrice } from '../common/CatalogPrice';
import type { OpenCheckouts } from './OpenCheckouts';
import { usePayment } from './usePayment';
import { colors } from '../../../../core/ui/colors';
import type { PaymentMobile } from './usePayment';
import { paymentTexts } from './paymentTexts';

/**
 * The item, repository and checkouts given at the first render are the ones the payment works with
 * for the screen's whole life. A later item would change the title and price shown but not what is
 * being bought, so another entry needs a newly mounted page.
 */
export type PaymentPageProps = {
  item: CatalogItem;
  mobile: PaymentMobile;
  /** Where the checkout is remembered once this screen has closed. */
  checkouts: OpenCheckouts;
};

/**
 * Label colour of the check button while it is disabled for a running check, set over the brand
 * colour that busyButton keeps.
 */
const WHITE = colors.onDark;

/**
 * Which controls show follows from checkout and isStarting. While starting there is only the
 * spinner; with a checkout there is the check button, plus the open button until the browser has
 * taken the address; with neither there is the retry button. The error is independent of these. A
 * failed start shows it beside retry, and a browser that would not open shows it beside check and
 * open.
 */
export function PaymentPage({ item, mobile, checkouts }: PaymentPageProps) {
  const theme = useTheme();
  // Used only for the app bar's back, which pops without a value. The close with true comes from
  // the controller made in usePayment, so callers can tell a purchase from a plain return.
  const nav = useNavigator();
  // The hook keeps one controller for as long as the screen is mounted and starts the checkout in
  // an effect, so rendering again never creates a second one. Unmounting closes the controller.
  const { state, check, openPayment, retryStart } = usePayment(item, mobile, checkouts);
  // A null checkout means there is nothing to check or open yet; a null error means there is no
  // message to show.
  const { checkout, error, isStarting, isChecking, isGatewayOpened } = state;
  // Judged against the device's clock at each render. Nothing here renders the page again when a
  // discount ends, so a price on screen stays until the next state change. Without a discount the
  // final price is passed as undefined.
  const discount = activeDiscount(item, new Date());

  return (
    <View style={styles.root} testID="payment-page">
      <PageAppBar title={paymentTexts.title} onBack={() => nav.pop()} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <Card mode="contained" style={[cardStyle, styles.cardFrame]}>
          <View style={styles.card}>
            <Icon name="account_balance_wallet" size={58} color={colors.accent.book} />
            <Text variant="titleLarge" style={styles.centred}>
              {item.title}
            </Text>
            <CatalogPrice price={item.price} finalPrice={discount?.finalPrice} />
            <Text style={styles.centred}>
              {isStarting ? paymentTexts.preparing : paymentTexts.afterPaying}
            </Text>
            {isStarting ? <ActivityIndicator /> : null}
            {error !== null ? (
              <Text live style={[styles.centred, { color: theme.colors.error }]}>
                {error}
              </Text>
            ) : null}
            {checkout !== null ? (
              <View style={styles.actions}>
                {/* Kept in the brand colour while busy, so the white spinner stays readable. */}
                <Button
                  mode="contained"
                  icon="refresh"
                  loading={isChecking}
                  disabled={isChecking}
                  onPress={() => void check()}
                  style={[primaryButtonStyle, isChecking ? styles.busyButton : null]}
                  contentStyle={[primaryButtonContentStyle, iconButtonContentStyle]}
                  labelStyle={isChecking ? styles.busyLabel : undefined}
                  testID="payment-check"
                >
                  {isChecking ? paymentTexts.checking : paymentTexts.check}
                </Button>
                {!isGatewayOpened ? (
                  <Button
                    mode="text"
                    onPress={() => void openPayment()}
                    contentStyle={styles.touchTarget}
                    testID="payment-open"
                  >
                    {paymentTexts.openGateway}
                  </Button>
                ) : null}
              </View>
            ) : null}
            {checkout === null && !isStarting ? (
              <Button
                mode="contained"
                icon="refresh"
                onPress={retryStart}
                style={primaryButtonStyle}
                contentStyle={[primaryButtonContentStyle, iconButtonContentStyle]}
                testID="payment-retry"
              >
                {paymentTexts.retry}
              </Button>
            ) : null}
          </View>
        </Card>
      </ScrollView>
    </View>
  );
}

/**
 * The scroll content grows to the full height so that a short card sits in the middle while a tall
 * one still scrolls. The card centres its children, which would shrink them to their content, so
 * texts and actions stretch themselves back to the full width. The busy style comes after the
 * primary style in the button's list, which lets its background win.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
  },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 20,
  },
  cardFrame: {
    width: '100%',
    maxWidth: CARD_MAX_WIDTH,
    alignSelf: 'center',
  },
  card: {
    alignItems: 'center',
    gap: 14,
    padding: 20,
  },
  centred: {
    alignSelf: 'stretch',
    textAlign: 'center',
  },
  actions: {
    alignSelf: 'stretch',
    gap: 8,
  },
  touchTarget: {
    minHeight: 48,
  },
  busyButton: {
    backgroundColor: brandColors.primary,
  },
  busyLabel: {
    color: WHITE,
  },
});
