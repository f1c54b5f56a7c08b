// One instructor's introduction: header, education, about text with introduction videos, experience.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { useNavigator } from '../../../../core/ui/navigation';
import { useRequest } from '../../../../core/ui/useRequest';
import { brandColors, cardStyle } from '../../../../core/ui/theme';
import { Text } from '../../../../core/ui/Text';
import type { MobileRepository } from '../../data/MobileRepository';
import { instructorAboutText, type InstructorDetail } from '../../models/instructors';
import { Avatar } from './Avatar';
import { InstructorInfoSection } from './InstructorInfoSection';
import { InstructorSectionTitle } from './InstructorSectionTitle';
import { InstructorVideoPreview } from './InstructorVideoPreview';
import { introductionVideos } from './introductionVideo';
import { PageAppBar } from '../../../../core/ui/PageAppBar';
import { colors } from '../../../../core/ui/colors';
import type { VideoPageMobile } from '../video/useVideoPage';
import { RequestView } from '../../../../core/ui/RequestView';
import { instructorTexts } from './instructorTexts';

/**
 * The page itself needs only the `instructor` call; the rest is what the video previews require,
 * passed through to them untouched. Naming just these members lets a caller supply a small object
 * instead of a whole repository.
 */
export type InstructorDetailMobile = Pick<MobileRepository, 'instructor'> & VideoPageMobile;

export type InstructorDetailPageProps = { instructorId: number; mobile: InstructorDetailMobile };

/**
 * The app bar sits outside the request view, so the way back is there while the instructor loads
 * and after a failure too.
 */
export function InstructorDetailPage({ instructorId, mobile }: InstructorDetailPageProps) {
  const navigator = useNavigator();
  // Only the request's state is used: `RequestView` turns it into the pending label, the failure
  // text or the body, and the body therefore always receives a loaded detail.
  const { state: request } = useRequest(() => mobile.instructor(instructorId));
  return (
    <View style={styles.page}>
      <PageAppBar title={instructorTexts.detailTitle} onBack={() => navigator.pop()} />
      <RequestView
        state={request}
        pendingLabel={instructorTexts.loading}
        failed={() => (
          <View style={styles.centre}>
            <Text live style={styles.message}>
              {instructorTexts.detailFailed}
            </Text>
          </View>
        )}
      >
        {(detail) => <InstructorDetailBody detail={detail} mobile={mobile} />}
      </RequestView>
    </View>
  );
}

/**
 * Builds the cards from a loaded detail and leaves out those with nothing to show. Only the header
 * is unconditional, so an instructor with no education, about text, videos or experience still
 * gets a picture or initial and a name.
 */
function InstructorDetailBody({
  detail,
  mobile,
}: {
  detail: InstructorDetail;
  mobile: InstructorDetailMobile;
}) {
  // Null means there is no text to show. The about card still appears if there are videos, and the
  // text is left out below them; with neither, the card and its heading go too.
  const about = instructorAboutText(detail);
  // Worked out before the markup because the list decides whether the about card exists as well as
  // what it holds. Each entry carries its own `index`, which serves as the key and is handed to
  // the preview along with the instructor's id; use that one rather than the position in the
  // mapped array.
  const videos = introductionVideos(detail.id, detail.videoUrls);
  // The body scrolls as one column, with the cards spaced by the container's gap. A card that is
  // left out renders null and so leaves no double space behind.
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <Card mode="contained" style={cardStyle} testID="instructor-header">
        <View style={styles.header}>
          <Avatar instructor={detail} radius={46} />
          <Text variant="titleLarge" style={styles.name}>
            {detail.fullName}
          </Text>
          {detail.headline !== null ? <Text style={styles.headline}>{detail.headline}</Text> : null}
        </View>
      </Card>
      {detail.educations.length > 0 ? (
        <InstructorInfoSection title={instructorTexts.educations} icon="school" items={detail.educations} />
      ) : null}
      {about !== null || videos.length > 0 ? (
        <Card mode="contained" style={cardStyle} testID="instructor-about">
          <View style={styles.section}>
            <InstructorSectionTitle title={instructorTexts.about} icon="person" />
            {/* The section's gap of 12 follows every video tile. */}
            {videos.map(({ url, index }) => (
              <InstructorVideoPreview
                key={index}
                instructorId={detail.id}
                index={index}
                instructorName={detail.fullName}
                videoUrl={url}
                mobile={mobile}
              />
            ))}
            {about !== null ? <Text style={styles.about}>{about}</Text> : null}
          </View>
        </Card>
      ) : null}
      {detail.experiences.length > 0 ? (
        <InstructorInfoSection
          title={instructorTexts.experiences}
          icon="workspace_premium"
          items={detail.experiences}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * Padding counts towards the width, so at the 720 limit the cards are 720 - 2 * 16 = 688 wide, and
 * on a 360 wide phone they are 328.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandColors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center' },
  // A readable column on wide screens; the full width on a phone.
  body: { padding: 16, gap: 16, paddingBottom: 32, width: '100%', maxWidth: 720, alignSelf: 'center' },
  header: { alignItems: 'center', gap: 8, padding: 20 },
  name: { fontWeight: '800', textAlign: 'center' },
  headline: { color: colors.instructor.headline, textAlign: 'center' },
  section: { padding: 16, gap: 12 },
  about: { textAlign: 'justify', fontSize: 14, lineHeight: 28 },
});
