// The price line of a catalogue entry: the full price struck through beside the reduced one, or one text.
import { StyleSheet, View } from 'react-native';

import { Text } from '../../../../core/ui/Text';
import { catalogPrice } from '../../models/catalog';
import { colors } from '../../../../core/ui/colors';
import { brandColors } from '../../../../core/ui/theme';

export type CatalogPriceProps = {
  price: number;
  /** The discounted price to pay; shown only when it is below `price`. */
  finalPrice?: number | null;
};

export function CatalogPrice({ price, finalPrice }: CatalogPriceProps) {
  const line = catalogPrice(price, finalPrice);
  if (line.kind === 'plain') return <Text style={styles.plain}>{line.text}</Text>;
  return (
    <View style={styles.row}>
      <Text style={styles.original}>{line.original}</Text>
      <Text style={styles.final}>{line.final}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
  },
  original: {
    // 54% rather than 45% black: readable at 4.5:1 on white.
    color: 'rgba(0, 0, 0, 0.54)',
    textDecorationLine: 'line-through',
  },
  final: {
    color: colors.price.reduced,
    fontSize: 16,
    fontWeight: '800',
  },
  plain: {
    color: brandColors.primary,
    fontSize: 16,
    fontWeight: '700',
  },
});
