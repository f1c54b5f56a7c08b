// One entry of the enrolment list. Memoised and subscribed to the clock only for whether its discount is
// active, so a tick re-renders the card body just when the discount starts or stops applying.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card } from 'react-native-paper';

import { iconButtonContentStyle } from '../../../../core/ui/buttonIcon';
import { cardStyle } from '../../../../core/ui/theme';
import { Text } from '../../../../core/ui/Text';
import { activeDiscount, type CatalogItem } from '../../models/catalog';
import { CatalogPrice } from '../common/CatalogPrice';
import { DiscountCountdownCard } from './DiscountCountdownCard';
import { NetworkThumb } from './NetworkThumb';
import { type Clock, useClockValue } from '../../../../core/ui/useClock';
import { catalogTexts } from './catalogTexts';

export type CatalogItemCardProps = {
  item: CatalogItem;
  clock: Clock;
  /**
   * Both callbacks receive the item, so a list can hand the same two functions to its cards. A
   * fresh closure per card would differ at each render of the list and defeat the `memo` below.
   */
  onDetails: (item: CatalogItem) => void;
  onCheckout: (item: CatalogItem) => void;
};

/**
 * Anything other than exactly 'bundle' gets the course label, so an unfamiliar type still shows a
 * readable text instead of a blank.
 */
export const typeLabel = (type: string): string =>
  type === 'bundle' ? catalogTexts.bundle : catalogTexts.course;

/**
 * `memo` compares props by identity. The card skips a parent render while `item`, `clock` and both
 * callbacks are the same references; a reload that builds new item objects renders it again even
 * if their fields are equal.
 */
export const CatalogItemCard = memo(function CatalogItemCard({
  item,
  clock,
  onDetails,
  onCheckout,
}: CatalogItemCardProps) {
  // Purchase is not checked here, unlike in the detail page's panel. The card relies on
  // `activeDiscount` returning null for a purchased item, which the page tests pin down by
  // expecting no countdown on one.
  const hasDiscount = useClockValue(clock, (now) => activeDiscount(item, now) !== null);
  // Banner and reduced price both hang on this value, so a card cannot show one after the other
  // has expired.
  const discount = hasDiscount ? item.discount : null;
  // The two forms of the payment button share one test ID, so a test finds the button by entry
  // whatever its state. The purchased form is disabled and has no press handler.
  return (
    <Card mode="contained" style={cardStyle} testID={`catalog-item-${item.id}`}>
      <View style={styles.body}>
        <View style={styles.header}>
          <NetworkThumb url={item.thumbnailUrl} />
          <View style={styles.texts}>
            <Text variant="titleMedium">{item.title}</Text>
            <Text style={styles.type}>{typeLabel(item.type)}</Text>
            <CatalogPrice price={item.price} finalPrice={discount?.finalPrice} />
          </View>
        </View>
        {discount ? (
          <DiscountCountdownCard discount={discount} clock={clock} countdownTestID={`countdown-${item.id}`} />
        ) : null}
        <View style={styles.buttons}>
          <Button
            mode="outlined"
            icon="info"
            style={styles.button}
            contentStyle={[styles.buttonContent, iconButtonContentStyle]}
            onPress={() => onDetails(item)}
            testID={`details-${item.id}`}
          >
            {catalogTexts.details}
          </Button>
          {item.purchased ? (
            <Button
              mode="outlined"
              disabled
              style={styles.button}
              contentStyle={styles.buttonContent}
              testID={`checkout-${item.id}`}
            >
              {catalogTexts.enrolled}
            </Button>
          ) : (
            <Button
              mode="contained"
              style={styles.button}
              contentStyle={styles.buttonContent}
              onPress={() => onCheckout(item)}
              testID={`checkout-${item.id}`}
            >
              {catalogTexts.enrol}
            </Button>
          )}
        </View>
      </View>
    </Card>
  );
});

/**
 * `flex: 1` on both buttons splits the row evenly, and on `texts` it lets a long title wrap beside
 * the picture instead of pushing past the card's edge.
 */
const styles = StyleSheet.create({
  body: {
    padding: 14,
    gap: 14,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
  },
  texts: {
    flex: 1,
    gap: 4,
  },
  type: {
    color: 'rgba(0, 0, 0, 0.54)',
  },
  buttons: {
    flexDirection: 'row',
    gap: 10,
  },
  button: {
    flex: 1,
    borderRadius: 14,
  },
  buttonContent: {
    height: 48,
  },
});
