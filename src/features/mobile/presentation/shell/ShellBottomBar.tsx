// The shell's bottom navigation: four destinations, outlined icons turning filled when selected.
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandColors } from '../../../../core/ui/theme';
import { Icon, type IconName } from '../../../../core/ui/Icon';
import { CONTENT_MAX_WIDTH } from '../../../../core/ui/layout';
import { type TabKeyEvent, tabStop, useTabList } from '../../../../core/ui/tabList';
import { Text } from '../../../../core/ui/Text';
import { SHELL_TABS, type ShellTab } from './shellTabs';
import { shellTexts } from './shellTexts';

/**
 * `icon` is the filled form, drawn for the selected tab; `outlinedIcon` is drawn for the others.
 */
type Destination = { icon: IconName; outlinedIcon: IconName };

/**
 * Typed as a full record, so a tab added to `ShellTab` doesn't compile until it has its icons
 * here. The filled icon's name is also the React key of its destination, so no two tabs may share
 * one.
 */
const DESTINATIONS: Readonly<Record<ShellTab, Destination>> = {
  home: { icon: 'home', outlinedIcon: 'home_outlined' },
  library: { icon: 'auto_stories', outlinedIcon: 'auto_stories_outlined' },
  catalog: { icon: 'add_card', outlinedIcon: 'add_card_outlined' },
  planner: { icon: 'calendar_month', outlinedIcon: 'calendar_month_outlined' },
};

export type ShellBottomBarProps = {
  selected: ShellTab;
  /**
   * Also called when the tab already selected is pressed: the bar doesn't filter repeats.
   */
  onSelect: (tab: ShellTab) => void;
};

/**
 * The bar keeps no selection of its own: a press only reports the tab, and the highlight moves
 * once the parent passes a new `selected`. `SHELL_TABS` sets the drawing order, and its indexes
 * tie together the labels, refs, key events and test IDs.
 */
export function ShellBottomBar({ selected, onSelect }: ShellBottomBarProps) {
  const theme = useTheme();
  // The inset is added to the bar's own padding, so the background reaches the window's bottom
  // edge while the tabs stay above the system area: an inset of 34 gives 34 + 8 = 42.
  // `MainShellPage` measures the resulting height for its snackbar clearance.
  const insets = useSafeAreaInsets();
  // Key events are handed over with the index of the tab they came from, and a tab chosen that way
  // comes back as an index, ending in the same `onSelect` as a press.
  const { tabRef, onTabKeyDown } = useTabList(SHELL_TABS.length, (index) => {
    const tab = SHELL_TABS[index];
    // An index outside the list, such as 4 with four tabs, is ignored instead of passing
    // `undefined` to the parent.
    if (tab !== undefined) onSelect(tab);
  });
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom + 8 }]}>
      <View style={styles.destinations} role="tablist">
        {SHELL_TABS.map((tab, index) => {
          const destination = DESTINATIONS[tab];
          const isSelected = tab === selected;
          // Labels are matched by position, so `tabLabels` has to keep the order of `SHELL_TABS`.
          // A missing entry leaves both the visible text and the accessibility label empty.
          const label = shellTexts.tabLabels[index] ?? '';
          return (
            <Pressable
              key={destination.icon}
              ref={(node) => tabRef(index, node)}
              testID={`tab-${index}`}
              style={styles.destination}
              onPress={() => onSelect(tab)}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: isSelected }}
              // The browser reads aria-selected; accessibilityState reaches only the native side.
              aria-selected={isSelected}
              tabIndex={tabStop(isSelected)}
              // react-native-web's key events; the pressable's types leave them out.
              {...{ onKeyDown: (event: TabKeyEvent) => onTabKeyDown(index, event) }}
            >
              <View
                style={[
                  styles.indicator,
                  isSelected ? { backgroundColor: theme.colors.secondaryContainer } : null,
                ]}
              >
                <Icon
                  name={isSelected ? destination.icon : destination.outlinedIcon}
                  size={24}
                  color={isSelected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant}
                />
              </View>
              <Text
                variant="labelMedium"
                numberOfLines={1}
                style={[
                  styles.label,
                  { color: isSelected ? theme.colors.onSurface : theme.colors.onSurfaceVariant },
                  isSelected ? styles.selectedLabel : null,
                ]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The indicator's radius is half its height (32 / 2 = 16), which makes a pill. It takes its 64 by
 * 32 space on unselected tabs too, and only its background changes, so icons don't shift on
 * selection.
 */
const styles = StyleSheet.create({
  bar: {
    paddingTop: 10,
    backgroundColor: brandColors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: brandColors.inputOutline,
  },
  destinations: { flexDirection: 'row', width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  // Rounded, so that the keyboard's focus ring follows the design's shapes.
  destination: { flex: 1, alignItems: 'center', gap: 4, minHeight: 56, borderRadius: 16 },
  indicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
  selectedLabel: { fontWeight: '700' },
});
