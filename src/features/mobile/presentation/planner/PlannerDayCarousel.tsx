// The strip of days. Each tile is memoised on whether it is selected, so choosing another day redraws two
// tiles even in a year-long plan. A plain scroll view rather than a virtualised list: a horizontal list's
// windowing reads scroll offsets, which right to left run negative in browsers, and it stopped drawing.
import { memo, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { type TabKeyEvent, tabStop, useTabList } from '../../../../core/ui/tabList';
import { Text } from '../../../../core/ui/Text';
import { brandColors } from '../../../../core/ui/theme';
import { useWheelScrollsSideways } from '../../../../core/ui/wheelScroll';
import type { PlannerDay } from '../../models/planner';
import { faText } from './plannerLooks';
import { colors } from '../../../../core/ui/colors';
import { plannerTexts } from './plannerTexts';

export type PlannerDayCarouselProps = {
  days: readonly PlannerDay[];
  selectedDate: string | null;
  onSelect: (date: string) => void;
};

const TILE_WIDTH = 92;
const TILE_GAP = 8;
const TILE_STRIDE = TILE_WIDTH + TILE_GAP;
const PALE_TINT = colors.paleTint;
const DAYS_LABEL = plannerTexts.days;

export const PlannerDayCarousel = memo(function PlannerDayCarousel({
  days,
  selectedDate,
  onSelect,
}: PlannerDayCarouselProps) {
  const strip = useRef<ScrollView>(null);
  useWheelScrollsSideways(strip);
  // With no day chosen, the first is the strip's stop.
  const stopIndex = Math.max(
    0,
    days.findIndex((day) => day.date === selectedDate),
  );
  const { tabRef, onTabKeyDown } = useTabList(days.length, (index) => {
    const day = days[index];
    if (day !== undefined) onSelect(day.date);
  });
  return (
    <ScrollView
      ref={strip}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      role="tablist"
      aria-label={DAYS_LABEL}
      testID="planner-days"
    >
      {days.map((day, index) => (
        <DayTile
          key={day.date}
          day={day}
          index={index}
          isSelected={day.date === selectedDate}
          isStop={index === stopIndex}
          onSelect={onSelect}
          tabRef={tabRef}
          onTabKeyDown={onTabKeyDown}
        />
      ))}
    </ScrollView>
  );
});

type DayTileProps = {
  day: PlannerDay;
  index: number;
  isSelected: boolean;
  isStop: boolean;
  onSelect: (date: string) => void;
  tabRef: (index: number, node: View | null) => void;
  onTabKeyDown: (index: number, event: TabKeyEvent) => void;
};

const DayTile = memo(function DayTile({
  day,
  index,
  isSelected,
  isStop,
  onSelect,
  tabRef,
  onTabKeyDown,
}: DayTileProps) {
  const jalali = faText(day.jalaliLabel);
  const textColor = isSelected ? colors.onDark : colors.ink;
  return (
    <View style={styles.cell}>
      <Pressable
        ref={(node) => tabRef(index, node)}
        onPress={() => onSelect(day.date)}
        style={[styles.tile, isSelected ? styles.selectedTile : styles.idleTile]}
        // One day of several is chosen at a time: a tab, which is what may carry "selected".
        role="tab"
        accessibilityState={{ selected: isSelected }}
        aria-selected={isSelected}
        // The strip is one keyboard stop: the chosen day; the arrow keys move between days.
        tabIndex={tabStop(isStop)}
        {...{ onKeyDown: (event: TabKeyEvent) => onTabKeyDown(index, event) }}
        testID={`planner-day-${day.date}`}
      >
        <Text variant="titleSmall" numberOfLines={1} style={[styles.label, { color: textColor }]}>
          {day.label}
        </Text>
        <Text variant="labelSmall" numberOfLines={1} style={[styles.date, { color: textColor }]}>
          {jalali}
        </Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 16 - TILE_GAP / 2, paddingVertical: 4 },
  cell: { width: TILE_STRIDE, paddingHorizontal: TILE_GAP / 2 },
  tile: {
    minHeight: 64,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingHorizontal: 6,
    paddingVertical: 10,
  },
  selectedTile: { backgroundColor: brandColors.primary },
  idleTile: { backgroundColor: PALE_TINT },
  label: { fontWeight: '700', textAlign: 'center' },
  // Year/month/day keep their order only when laid out left to right.
  date: { textAlign: 'center', writingDirection: 'ltr' },
});
