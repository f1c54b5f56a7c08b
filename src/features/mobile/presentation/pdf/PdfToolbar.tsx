// The reader's bottom bar: previous, the page field, "از N", next and full screen, right to left.
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandColors } from '../../../../core/ui/theme';
import { Text } from '../../../../core/ui/Text';
import { TextField } from '../../../../core/ui/TextField';
import { Tooltip } from '../../../../core/ui/Tooltip';
import { pdfTexts } from './pdfTexts';
import { colors } from '../../../../core/ui/colors';

/**
 * The typed text is kept apart from the page, because a half-typed number is not a page yet.
 */
export type PdfToolbarProps = {
  /**
   * Counted from 1, not from 0.
   */
  currentPage: number;
  /**
   * 0 as long as the document has not reported its size.
   */
  pageCount: number;
  /**
   * May be empty or out of range while the user types, such as "99999" in a 40-page book.
   */
  pageField: string;
  /**
   * Gets the text as typed. Dropping anything but digits is left to the owner.
   */
  onPageFieldChange: (text: string) => void;
  fullscreen: boolean;
  onPrevious: () => void;
  onNext: () => void;
  /**
   * Carries no page number: the owner reads the field text it already holds.
   */
  onSubmitPage: () => void;
  onToggleFullscreen: () => void;
};

/**
 * Holds no state of its own, so a press changes nothing here until new props arrive. On page 1 of
 * 40, previous is disabled because 1 < 2, and next is enabled because 1 < 40. On page 40 it is the
 * other way round. With a count of 0, next stays disabled and a dash stands in for the number.
 */
export function PdfToolbar({
  currentPage,
  pageCount,
  pageField,
  onPageFieldChange,
  fullscreen,
  onPrevious,
  onNext,
  onSubmitPage,
  onToggleFullscreen,
}: PdfToolbarProps) {
  // The bottom inset is added to the bar's own 6, so an inset of 34 gives a padding of 40 and
  // keeps the buttons above the system's gesture area.
  const insets = useSafeAreaInsets();
  // One colour for icons, field text and count, switched together with the bar's background so
  // that they stay legible on it.
  const ink = fullscreen ? colors.onDark : brandColors.primary;
  return (
    <View
      testID="pdf-toolbar"
      style={[styles.bar, fullscreen ? styles.dark : styles.light, { paddingBottom: 6 + insets.bottom }]}
    >
      <View style={styles.row}>
        <Tooltip title={pdfTexts.previous} testID="pdf-previous-tip">
          <IconButton
            testID="pdf-previous"
            icon="navigate_before"
            iconColor={ink}
            accessibilityLabel={pdfTexts.previous}
            disabled={currentPage < 2}
            onPress={onPrevious}
          />
        </Tooltip>
        <TextField
          testID="pdf-page-field"
          accessibilityLabel={pdfTexts.pageField}
          value={pageField}
          onChangeText={onPageFieldChange}
          onSubmitEditing={onSubmitPage}
          keyboardType="number-pad"
          inputMode="numeric"
          returnKeyType="go"
          enterKeyHint="go"
          submitBehavior="blurAndSubmit"
          maxLength={6}
          selectTextOnFocus
          style={styles.field}
          boxStyle={[styles.fieldBox, fullscreen ? styles.fieldBoxDark : styles.fieldBoxLight]}
          inputStyle={[styles.fieldText, { color: ink }]}
        />
        <Text testID="pdf-page-count" style={[styles.count, { color: ink }]}>
          {`${pdfTexts.of}${pageCount < 1 ? pdfTexts.noCount : String(pageCount)}`}
        </Text>
        <Tooltip title={pdfTexts.next} testID="pdf-next-tip">
          <IconButton
            testID="pdf-next"
            icon="navigate_next"
            iconColor={ink}
            accessibilityLabel={pdfTexts.next}
            disabled={!(pageCount > 0 && currentPage < pageCount)}
            onPress={onNext}
          />
        </Tooltip>
        <Tooltip
          title={fullscreen ? pdfTexts.exitFullscreen : pdfTexts.fullscreen}
          testID="pdf-fullscreen-tip"
        >
          <IconButton
            testID="pdf-fullscreen"
            icon={fullscreen ? 'fullscreen_exit' : 'fullscreen'}
            iconColor={ink}
            accessibilityLabel={fullscreen ? pdfTexts.exitFullscreen : pdfTexts.fullscreen}
            onPress={onToggleFullscreen}
          />
        </Tooltip>
      </View>
    </View>
  );
}

/**
 * The left-to-right direction keeps the digits in order within a right-to-left layout. The width
 * of 62 appears in both field and fieldBox, so change the two together.
 */
const styles = StyleSheet.create({
  bar: {
    elevation: 8,
    paddingTop: 6,
    shadowColor: colors.media.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 8,
  },
  light: { backgroundColor: colors.card },
  // Near-black at 93 %: eight-digit hex here puts the alpha last.
  dark: { backgroundColor: colors.media.toolbarDark },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  field: { width: 62 },
  fieldBox: {
    width: 62,
    height: 42,
    minHeight: 42,
    paddingVertical: 0,
    paddingHorizontal: 4,
    borderWidth: 0,
  },
  fieldBoxLight: { backgroundColor: colors.fieldTint },
  fieldBoxDark: { backgroundColor: 'rgba(255,255,255,0.14)' },
  fieldText: { textAlign: 'center', writingDirection: 'ltr' },
  count: { fontWeight: '600', writingDirection: 'ltr', marginHorizontal: 8 },
});
