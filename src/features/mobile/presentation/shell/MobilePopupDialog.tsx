// The dialog of one service popup: a scrolling picture, title and text above a fixed row of buttons.
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { brandColors } from '../../../../core/ui/theme';
import { Icon } from '../../../../core/ui/Icon';
import { useHeading } from '../../../../core/ui/navigation';
import { Text } from '../../../../core/ui/Text';
import type { MobileAppPopup } from '../../models/appConfig';
import { shellTexts } from './shellTexts';
import { colors } from '../../../../core/ui/colors';

/**
 * The nullable fields of `popup` decide what is drawn: a null `imageUrl` or `text` leaves that
 * part out, while a null `buttonText` falls back to `shellTexts.popupAction`.
 */
export type MobilePopupDialogProps = {
  popup: MobileAppPopup;
  /**
   * Called by the close button alone. The action button runs `onAction` and nothing else, so a
   * dialog that should go away after its action has to be closed by the caller.
   */
  onClose: () => void;
  /** The popup's button action; without one only the close button is drawn. */
  onAction: (() => void) | null;
};

/**
 * The margins count on both sides: a 360-wide window gives a card of 360 - 2 * 22 = 316, and from
 * 564 upwards the width stays at 520.
 */
const MAX_WIDTH = 520;
const MAX_HEIGHT = 680;
const SIDE_MARGIN = 22;
const VERTICAL_MARGIN = 28;
const PLACEHOLDER_COLOR = colors.placeholder;
/**
 * The line height follows from this size: 16 * 1.9 = 30.4.
 */
const TEXT_SIZE = 16;

/**
 * The card has a height limit but no fixed height, so a short popup stays short. With a long one
 * only the scroll view shrinks (`flexShrink: 1`, `flexGrow: 0`), which keeps the buttons in view
 * below it.
 */
export function MobilePopupDialog({ popup, onClose, onAction }: MobilePopupDialogProps) {
  const window = useWindowDimensions();
  // Sized against the window, not the dialog layer, so the margins hold whatever that layer pads.
  const width = Math.min(MAX_WIDTH, Math.max(0, window.width - 2 * SIDE_MARGIN));
  // A 640-high window allows 640 - 2 * 28 = 584; from 736 upwards the cap of 680 holds. The inner
  // `Math.max` keeps a window smaller than its margins from giving a negative size.
  const maxHeight = Math.min(MAX_HEIGHT, Math.max(0, window.height - 2 * VERTICAL_MARGIN));
  const heading = useHeading(popup.title);
  return (
    <View testID="popup-dialog" style={[styles.card, { width, maxHeight }]}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        {popup.imageUrl !== null ? <PopupImage url={popup.imageUrl} /> : null}
        <View style={styles.texts}>
          <Text variant="titleLarge" style={styles.title} {...heading}>
            {popup.title}
          </Text>
          {popup.text !== null ? <Text style={styles.text}>{popup.text}</Text> : null}
        </View>
      </ScrollView>
      <View style={styles.buttons}>
        <Button
          testID="popup-close"
          mode="outlined"
          icon="close"
          onPress={onClose}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          {shellTexts.close}
        </Button>
        {onAction !== null ? (
          <Button
            testID="popup-action"
            mode="contained"
            onPress={onAction}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={styles.actionLabel}
          >
            {popup.buttonText ?? shellTexts.popupAction}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The 16:9 box takes its height from its width, not from the picture, so the text below doesn't
 * jump when the image arrives or fails: a 316-wide card reserves about 178.
 */
function PopupImage({ url }: { url: string }) {
  // Set by the image's `onError`; it swaps the picture for an icon on the same placeholder colour,
  // inside the same box.
  const [hasFailed, setFailed] = useState(false);
  return (
    <View style={styles.image}>
      {hasFailed ? (
        <View testID="popup-image-fallback" style={[StyleSheet.absoluteFill, styles.imageFallback]}>
          <Icon name="image_not_supported" size={40} color="rgba(0, 0, 0, 0.38)" />
        </View>
      ) : (
        <Image
          testID="popup-image"
          source={{ uri: url }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the card clips the edge-to-edge picture to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    backgroundColor: brandColors.surface,
    borderRadius: 28,
    overflow: 'hidden',
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { paddingBottom: 8 },
  image: { width: '100%', aspectRatio: 16 / 9, backgroundColor: PLACEHOLDER_COLOR },
  imageFallback: { alignItems: 'center', justifyContent: 'center', backgroundColor: PLACEHOLDER_COLOR },
  texts: { paddingHorizontal: 20, paddingTop: 18, gap: 10 },
  title: { fontWeight: '700' },
  text: { fontSize: TEXT_SIZE, lineHeight: TEXT_SIZE * 1.9 },
  buttons: { flexDirection: 'row', gap: 12, padding: 16 },
  button: { flex: 1, borderRadius: 16 },
  buttonContent: { minHeight: 48 },
  // The theme's label margins leave a half-row button on a 360-wide phone too narrow for a two-word label.
  actionLabel: { marginHorizontal: 12 },
});
