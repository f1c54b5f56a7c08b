// The first tab: a greeting, two shortcuts and the service's home boxes; pulling down reloads the
// shell's configuration.
import { useCallback, useState } from 'react';
import { Image, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { RefreshableScrollView } from '../../../../core/ui/refresh';
import { Text } from '../../../../core/ui/Text';
import type { MobileHomeBox } from '../../models/appConfig';
import { DynamicHomeBox } from './DynamicHomeBox';
import { HomeActionCard } from './HomeActionCard';
import { HOME_BOX_GAP, homeBoxRows } from './homeBoxFlow';
import { homeTexts } from './homeTexts';
import { colors } from '../../../../core/ui/colors';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- image files are bundler assets
const logo: number = require('../../../../../assets/branding/logo_transparent.png');

/**
 * The data and the actions all come from the parent; the view itself keeps only a measured width.
 * Boxes are shown in the order given, and an empty list removes the flow altogether.
 */
export type HomeViewProps = {
  name: string;
  onOpenCatalog: () => void;
  onOpenLibrary: () => void;
  homeBoxes: readonly MobileHomeBox[];
  onOpenBox: (box: MobileHomeBox) => void;
  /** The spinner turns until this settles, whether it succeeded or not. */
  onRefresh: () => Promise<void>;
};

/**
 * The greeting and the two shortcut cards are fixed, while the boxes below them depend on a
 * measurement and so appear one layout pass later.
 */
export function HomeView({
  name,
  onOpenCatalog,
  onOpenLibrary,
  homeBoxes,
  onOpenBox,
  onRefresh,
}: HomeViewProps) {
  // Null until the flow has been laid out once. Box widths are computed in points from the real
  // width, so the container is first rendered empty, measured, and then filled with rows.
  const [flowWidth, setFlowWidth] = useState<number | null>(null);

  // Runs again when the layout changes, for instance on rotation, and the rows are then broken
  // anew. Filling the flow changes its height but not its width, so the repeated call sets the
  // same number and the cycle ends. On a 360 wide screen the padding leaves 328: a half box gets
  // (328 - 12) / 2 = 158, and two of them with the gap fill the row exactly.
  const onFlowLayout = useCallback((event: LayoutChangeEvent) => {
    setFlowWidth(event.nativeEvent.layout.width);
  }, []);

  // A box's key joins its id with its place in the row, so an id that occurs twice in one row
  // still gives distinct keys.
  return (
    <RefreshableScrollView
      testID="home-list"
      style={styles.list}
      contentContainerStyle={styles.content}
      onRefresh={onRefresh}
    >
      <View style={styles.greeting}>
        <View style={styles.greetingTexts}>
          <Text variant="titleLarge" style={styles.greetingTitle}>
            {homeTexts.greetingPrefix + name}
          </Text>
          <Text variant="bodyMedium" style={styles.greetingLine}>
            {homeTexts.greetingLine}
          </Text>
        </View>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
      </View>
      <HomeActionCard
        testID="home-open-catalog"
        title={homeTexts.catalogTitle}
        subtitle={homeTexts.catalogSubtitle}
        icon="add_card"
        accentColor={colors.accent.book}
        backgroundColor={colors.home.catalogueBox}
        onPress={onOpenCatalog}
      />
      <HomeActionCard
        testID="home-open-library"
        title={homeTexts.libraryTitle}
        subtitle={homeTexts.librarySubtitle}
        icon="auto_stories"
        accentColor={colors.accent.lesson}
        backgroundColor={colors.home.libraryBox}
        onPress={onOpenLibrary}
      />
      {homeBoxes.length > 0 ? (
        <View testID="home-boxes" style={styles.flow} onLayout={onFlowLayout}>
          {flowWidth === null
            ? null
            : homeBoxRows(homeBoxes, flowWidth).map((row, rowIndex) => (
                <View key={rowIndex} testID={`home-box-row-${rowIndex}`} style={styles.row}>
                  {row.map((slot, index) => (
                    <DynamicHomeBox
                      key={`${slot.box.id}:${index}`}
                      box={slot.box}
                      width={slot.width}
                      onPress={onOpenBox}
                    />
                  ))}
                </View>
              ))}
        </View>
      ) : null}
    </RefreshableScrollView>
  );
}

/**
 * The row's gap must be the same constant that `homeBoxRows` counts with, or two half boxes would
 * no longer fill the row exactly. Stretching the flow gives it a width to measure while it is
 * still empty.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { padding: 16, paddingBottom: 28, gap: 14, flexGrow: 1 },
  greeting: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 18,
    borderRadius: 24,
    backgroundColor: colors.home.greeting,
  },
  greetingTexts: { flex: 1, gap: 6 },
  greetingTitle: { color: colors.home.greetingTitle, fontWeight: '700' },
  greetingLine: { color: colors.home.greetingLine, lineHeight: 14 * 1.7 },
  logo: { width: 72, height: 72 },
  flow: { alignSelf: 'stretch', gap: HOME_BOX_GAP },
  row: { flexDirection: 'row', gap: HOME_BOX_GAP },
});
