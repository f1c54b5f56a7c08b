// One course's books, lessons or quizzes, in the service's sections. Loaded once; no refresh.
import { ScrollView, StyleSheet, View } from 'react-native';

import { messageOf } from '../../../../core/network/ApiException';
import { Text } from '../../../../core/ui/Text';
import { brandColors } from '../../../../core/ui/theme';
import type { WebinarSummary } from '../../models/library';
import { ContentAppBar } from '../common/ContentAppBar';
import { ContentItemCard } from './ContentItemCard';
import { contentTexts } from './contentTexts';
import { useContentPage } from './useContentPage';
import type { ContentMobile } from './useContentPage';
import { RequestView } from '../../../../core/ui/RequestView';

export type ContentPageProps = {
  /**
   * Only its id is used, to request the contents.
   */
  webinar: WebinarSummary;
  /** "book", "teaching" or "quiz". */
  kind: string;
  /**
   * Shown in the bar as given; the course's own title is not drawn here.
   */
  title: string;
  /**
   * Also handed on to the quiz, book or video screen that a tap opens.
   */
  mobile: ContentMobile;
};

/**
 * The hook owns the request and the taps; this component only draws the request's state. An answer
 * without sections gets the empty text, whereas a section without items is still drawn as a bare
 * heading.
 */
export function ContentPage({ webinar, kind, title, mobile }: ContentPageProps) {
  const { load, open, leave } = useContentPage(webinar, kind, mobile);
  // The keys join id and position so that repeated ids cannot collide: two items with id 5 in one
  // section become "5:0" and "5:1". The promise of open is dropped on purpose, as the hook reports
  // failures by snackbar and ignores a tap while another item is opening.
  return (
    <View testID="content-page" style={styles.page}>
      <ContentAppBar title={title} onBack={leave} />
      <RequestView
        state={load}
        pendingLabel={contentTexts.loading}
        failed={(error) => <Centred text={messageOf(error, contentTexts.failed)} />}
      >
        {(sections) =>
          sections.length === 0 ? (
            <Centred text={contentTexts.empty} />
          ) : (
            <ScrollView testID="content-list" contentContainerStyle={styles.list}>
              {sections.map((section, index) => (
                <View key={`${section.id}:${index}`} style={styles.section}>
                  <Text variant="titleMedium" role="heading" style={styles.sectionTitle}>
                    {section.title}
                  </Text>
                  {section.items.map((item, itemIndex) => (
                    <ContentItemCard
                      key={`${item.id}:${itemIndex}`}
                      item={item}
                      onOpen={(tapped) => void open(tapped)}
                    />
                  ))}
                </View>
              ))}
            </ScrollView>
          )
        }
      </RequestView>
    </View>
  );
}

/**
 * Shared by the failed and the empty state; it fills the space under the bar so that the text sits
 * in the middle.
 */
function Centred({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text live style={styles.centredText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * On a wide window the list stops at 760 and is centred; its padding of 16 on both sides leaves
 * 728 for the cards.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandColors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  list: { padding: 16, paddingBottom: 32, gap: 20, width: '100%', maxWidth: 760, alignSelf: 'center' },
  section: { gap: 10 },
  sectionTitle: { fontWeight: '700' },
});
