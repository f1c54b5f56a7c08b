/*
 * Lays out the reader around the state that usePdfReader keeps: an app bar outside full screen
 * and, below it, either an error, a spinner, or the document with its toolbar. Toolbar presses go
 * through the hook to the document's controller. The document view reports its page count and page
 * changes back to the hook, and those reports redraw the toolbar.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { useHeading, useNavigator } from '../../../../core/ui/navigation';
import { usePlatform } from '../../../../core/ui/PlatformContext';
import { Text } from '../../../../core/ui/Text';
import { Tooltip } from '../../../../core/ui/Tooltip';
import { brandColors } from '../../../../core/ui/theme';
import type { ContentItem } from '../../models/content';
import { pdfTexts } from './pdfTexts';
import { PdfToolbar } from './PdfToolbar';
import { usePdfReader, type PdfReaderMobile } from './usePdfReader';
import { colors } from '../../../../core/ui/colors';
import { uiTexts } from '../../../../core/ui/uiTexts';

/**
 * The book is loaded once, on mount, so a later change of mobile or download has no effect. mobile
 * is asked for bytes only when no download was handed over.
 */
export type PdfReaderPageProps = {
  item: ContentItem;
  mobile: PdfReaderMobile;
  /** The book's download, when the tap that opened the reader started it. */
  download?: Promise<Uint8Array>;
};

/** A course book, downloaded into memory with the user's credentials and never written to the device. */
export function PdfReaderPage({ item, mobile, download }: PdfReaderPageProps) {
  // The view has to come from the same pdfRenderer that opens the document in the hook, because it
  // is given that renderer's controller.
  const { DocumentView } = usePlatform().pdfRenderer;
  const navigator = useNavigator();
  // Called on each render, in full screen too, where the title is not drawn: hooks may not sit
  // inside the condition below.
  const heading = useHeading(item.title);
  const reader = usePdfReader(item, mobile, download);

  // The error is tested before the controller, since a failed load leaves the controller null and
  // would otherwise show the spinner for good. A document that opens but cannot be drawn is
  // handled inside DocumentView, which keeps the toolbar in place.
  return (
    <View testID="pdf-reader" style={[styles.root, reader.fullscreen ? styles.dark : null]}>
      {reader.fullscreen ? null : (
        <Appbar.Header style={styles.appBar} statusBarHeight={0}>
          <Appbar.BackAction
            testID="page-back"
            onPress={() => navigator.pop()}
            accessibilityLabel={uiTexts.back}
          />
          <Appbar.Content
            title={
              <Text variant="titleMedium" numberOfLines={1} style={styles.title} {...heading}>
                {item.title}
              </Text>
            }
          />
          <Tooltip title={pdfTexts.fullscreen} testID="pdf-appbar-fullscreen-tip">
            <Appbar.Action
              testID="pdf-appbar-fullscreen"
              icon="fullscreen"
              accessibilityLabel={pdfTexts.fullscreen}
              onPress={() => void reader.setFullscreen(true)}
            />
          </Tooltip>
        </Appbar.Header>
      )}
      {reader.error !== null ? (
        <View style={styles.centre}>
          <Text testID="pdf-error" live style={[styles.message, reader.fullscreen ? styles.light : null]}>
            {reader.error}
          </Text>
        </View>
      ) : reader.controller === null ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="pdf-loading" />
        </View>
      ) : (
        <View style={styles.column}>
          <DocumentView
            controller={reader.controller}
            onPageChanged={reader.onPageChanged}
            onDocumentLoaded={reader.onDocumentLoaded}
            renderError={(description) => (
              <Text
                testID="pdf-render-error"
                style={[styles.message, reader.fullscreen ? styles.light : null]}
              >
                {description ?? pdfTexts.openFailed}
              </Text>
            )}
            style={styles.document}
          />
          <PdfToolbar
            currentPage={reader.currentPage}
            pageCount={reader.pageCount}
            pageField={reader.pageField}
            onPageFieldChange={reader.setPageField}
            fullscreen={reader.fullscreen}
            onPrevious={() => void reader.previousPage()}
            onNext={() => void reader.nextPage()}
            onSubmitPage={reader.submitPage}
            onToggleFullscreen={() => void reader.setFullscreen(!reader.fullscreen)}
          />
        </View>
      )}
    </View>
  );
}

/**
 * dark follows root in the style list, so its background wins in full screen, and light then keeps
 * messages readable on it. The document's flex gives it the height the toolbar leaves.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brandColors.background },
  dark: { backgroundColor: colors.media.background },
  appBar: { backgroundColor: brandColors.background },
  title: { fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center' },
  light: { color: colors.onDark },
  column: { flex: 1 },
  document: { flex: 1 },
});
