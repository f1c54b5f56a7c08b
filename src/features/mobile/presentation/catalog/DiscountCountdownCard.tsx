// The personal discount's banner with its live countdown. Only the time chip follows the clock.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../../../core/ui/Icon';
import { Text } from '../../../../core/ui/Text';
import { type CatalogDiscount, countdownText, price, remainingAt } from '../../models/catalog';
import { type Clock, useClockValue } from '../../../../core/ui/useClock';
import { colors } from '../../../../core/ui/colors';
import { catalogTexts } from './catalogTexts';

export type DiscountCountdownCardProps = {
  discount: CatalogDiscount;
  clock: Clock;
  /** Put on the time text. */
  countdownTestID?: string;
};

export function DiscountCountdownCard({ discount, clock, countdownTestID }: DiscountCountdownCardProps) {
  return (
    <LinearGradient
      colors={GRADIENT}
      // Along the reading direction: the lighter end where the line ends.
      start={{ x: 1, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={styles.card}
    >
      <View style={styles.badge}>
        <Icon name="local_offer" size={20} color={colors.discount.icon} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.headline}>{catalogTexts.discountHeadline(price(discount.discountAmount))}</Text>
        <Text style={styles.caption}>{catalogTexts.discountCaption}</Text>
      </View>
      <Countdown discount={discount} clock={clock} testID={countdownTestID} />
    </LinearGradient>
  );
}

const GRADIENT = colors.discount.gradient;

function Countdown({
  discount,
  clock,
  testID,
}: {
  discount: CatalogDiscount;
  clock: Clock;
  testID?: string;
}) {
  const text = useClockValue(clock, (now) => countdownText(remainingAt(discount, now)));
  return (
    <View style={styles.chip}>
      <View style={styles.face}>
        <Text testID={testID} style={styles.time}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderWidth: 1,
    borderColor: colors.discount.border,
    borderRadius: 18,
    overflow: 'hidden',
  },
  badge: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.discount.badge,
  },
  texts: {
    flex: 1,
    gap: 2,
  },
  headline: {
    color: colors.discount.ink,
    fontSize: 13,
    fontWeight: '800',
  },
  caption: {
    color: colors.discount.inkSoft,
    fontSize: 12,
  },
  // Hours:minutes:seconds read left to right whatever the page direction, in digits of one width. The
  // chip has a fixed size; the face inside it is positioned on its own and contains its own layout, so
  // the browser lays out the face alone when the text changes, never the page (a box laid out by its
  // flex row, as the chip is, cannot be laid out apart from that row).
  chip: {
    direction: 'ltr',
    width: 84,
    height: 32,
    borderRadius: 12,
    backgroundColor: colors.discount.ink,
  },
  face: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    contain: 'strict',
  } as object,
  time: {
    color: colors.onDark,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
    textAlign: 'center',
    writingDirection: 'ltr',
  },
});
