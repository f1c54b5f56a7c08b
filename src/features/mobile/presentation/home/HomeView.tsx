// The first tab: a greeting, two shortcuts and the service's home boxes; pulling down reloads the
// shell's configuration.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, type LayoutChangeEvent, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Text } from '../../../../core/ui/Text';
import type { MobileHomeBox } from '../../models/appConfig';
import { DynamicHomeBox } from './DynamicHomeBox';
import { HomeActionCard } from './HomeActionCard';
import { HOME_BOX_GAP, homeBoxRows } from './homeBoxFlow';
import { homeTexts } from './homeTexts';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- image files are bundler assets
const logo: number = require('../../../../../assets/branding/logo_transparent.png');

export type HomeViewProps = {
  name: string;
  onOpenCatalog: () => void;
  onOpenLibrary: () => void;
  homeBoxes: readonly MobileHomeBox[];
  onOpenBox: (box: MobileHomeBox) => void;
  /** The spinner turns until this settles, whether it succeeded or not. */
  onRefresh: () => Promise<void>;
};

export function HomeView({
  name,
  onOpenCatalog,
  onOpenLibrary,
  homeBoxes,
  onOpenBox,
  onRefresh,
}: HomeViewProps) {
  const theme = useTheme();
  const [isRefreshing, setRefreshing] = useState(false);
  const isMounted = useRef(true);
  const [flowWidth, setFlowWidth] = useState<number | null>(null);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void onRefresh()
      .catch(() => {
        // The shell absorbs its own failures; a stray one must not leave the spinner turning.
      })
      .finally(() => {
        if (isMounted.current) setRefreshing(false);
      });
  }, [onRefresh]);

  const onFlowLayout = useCallback((event: LayoutChangeEvent) => {
    setFlowWidth(event.nativeEvent.layout.width);
  }, []);

  return (
    <ScrollView
      testID="home-list"
      style={styles.list}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={isRefreshing}
          onRefresh={refresh}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
        />
      }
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
        accentColor="#E98A15"
        backgroundColor="#FFEDD2"
        onPress={onOpenCatalog}
      />
      <HomeActionCard
        testID="home-open-library"
        title={homeTexts.libraryTitle}
        subtitle={homeTexts.librarySubtitle}
        icon="auto_stories"
        accentColor="#6540A4"
        backgroundColor="#EEE6FB"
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
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { padding: 16, paddingBottom: 28, gap: 14, flexGrow: 1 },
  greeting: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 18,
    borderRadius: 24,
    backgroundColor: '#E3F4E9',
  },
  greetingTexts: { flex: 1, gap: 6 },
  greetingTitle: { color: '#1F5E49', fontWeight: '700' },
  greetingLine: { color: '#527867', lineHeight: 14 * 1.7 },
  logo: { width: 72, height: 72 },
  flow: { alignSelf: 'stretch', gap: HOME_BOX_GAP },
  row: { flexDirection: 'row', gap: HOME_BOX_GAP },
});
