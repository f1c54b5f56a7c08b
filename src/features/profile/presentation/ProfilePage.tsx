// The signed-in user's name and picture, and the two notification switches.
import { useEffect, useMemo, useRef, useState, type ComponentRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Switch } from 'react-native-paper';

import { encodeBase64 } from '../../../core/formats/base64';
import { httpsAddress } from '../../../core/links';
import { Icon } from '../../../core/ui/Icon';
import { Text } from '../../../core/ui/Text';
import { TextField } from '../../../core/ui/TextField';
import { Tooltip } from '../../../core/ui/Tooltip';
import { brandColors } from '../../../core/ui/theme';
import { PageAppBar } from '../../../core/ui/PageAppBar';
import { profileTexts } from './profileTexts';
import { MAX_NAME_LENGTH, useProfilePage, type ProfilePageProps } from './useProfilePage';
import { colors } from '../../../core/ui/colors';

export type { ProfilePageProps } from './useProfilePage';

/**
 * Shared by the avatar's box, circle and image so the three stay the same size. The circle's
 * radius is half of it: 112 / 2 = 56.
 */
const AVATAR_SIZE = 112;
const PLANNER_GREEN = colors.accent.planner;
const OFF_GREY = colors.profile.switchOff;

/**
 * Takes its state and actions from useProfilePage and keeps one piece of its own, the address of
 * the last picture that failed to load. Save is reached both from the button and from the
 * keyboard's done key. The void before each async action drops its promise, so an outcome can
 * reach the user only through the page state, such as isSaving or error, or through what the
 * controller itself shows.
 */
export function ProfilePage(props: ProfilePageProps) {
  const page = useProfilePage(props);
  // Encoding walks the whole picture, so it is memoised and typing in the name field doesn't
  // repeat it. The key is the array's identity: a newly picked picture has to arrive as a new
  // avatarBytes object, because bytes changed in place would leave the old picture on screen.
  const pictureUri = useMemo(
    () => (page.avatarBytes ? `data:image/jpeg;base64,${encodeBase64(page.avatarBytes)}` : null),
    [page.avatarBytes],
  );
  // A picture that cannot be loaded gives way to the initial rather than an empty circle.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // Picked bytes win over the user's stored address, which is consulted only when there are none.
  const candidateUri = pictureUri ?? httpsAddress(page.avatarUrl);
  // Comparing addresses, instead of keeping a "failed" flag, means nothing has to be reset. If A
  // fails, failedUri is A and the initial shows; picking a picture makes the candidate B, which
  // differs from A, so it is tried at once. With no picture and no failure both sides can be null,
  // which also ends in the initial.
  const shownUri = candidateUri !== failedUri ? candidateUri : null;

  // With keyboardShouldPersistTaps set to "handled", a tap on a switch or on Save while the
  // keyboard is open reaches that control; by default the first tap would only close the keyboard.
  // The counter under the name uses the string's length in UTF-16 units, so many emoji count as
  // two or more.
  return (
    <View style={styles.page} testID="profile-page">
      <PageAppBar title={profileTexts.title} onBack={page.close} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.avatarBox}>
          <View style={styles.avatar} testID="profile-avatar">
            {shownUri ? (
              <Image
                source={{ uri: shownUri }}
                style={styles.avatarImage}
                onError={() => setFailedUri(shownUri)}
                testID="profile-avatar-image"
              />
            ) : (
              <Text variant="displaySmall" style={styles.initial} testID="profile-avatar-initial">
                {page.initial}
              </Text>
            )}
          </View>
          <Tooltip title={profileTexts.pickTooltip} testID="profile-pick-tip" style={styles.cameraPlace}>
            <Pressable
              testID="profile-pick-avatar"
              accessibilityRole="button"
              accessibilityLabel={profileTexts.pickTooltip}
              accessibilityState={{ disabled: page.isPickingAvatar, busy: page.isPickingAvatar }}
              disabled={page.isPickingAvatar}
              onPress={() => void page.pickAvatar()}
              style={styles.camera}
            >
              {page.isPickingAvatar ? (
                <ActivityIndicator size={18} color={colors.onDark} />
              ) : (
                <Icon name="photo_camera" size={20} color={colors.onDark} />
              )}
            </Pressable>
          </Tooltip>
        </View>

        <View>
          <TextField
            testID="profile-name"
            label={profileTexts.nameLabel}
            leadingIcon="person"
            value={page.name}
            onChangeText={page.setName}
            maxLength={MAX_NAME_LENGTH}
            returnKeyType="done"
            onSubmitEditing={() => void page.save()}
            autoComplete="name"
          />
          <Text variant="bodySmall" style={styles.counter}>
            {`${page.name.length}/${MAX_NAME_LENGTH}`}
          </Text>
        </View>

        <SwitchCard
          testID="profile-planner-switch"
          title={profileTexts.plannerTitle}
          subtitle={page.isPlannerEnabled ? page.reminderWording.plannerOn : profileTexts.plannerOff}
          isBusy={page.isPlannerBusy}
          // Nothing could show a reminder; one already on can still be switched off.
          isDisabled={page.isDisplayBlocked && !page.isPlannerEnabled}
          isOn={page.isPlannerEnabled}
          onColor={PLANNER_GREEN}
          onChange={(value) => void page.toggleNotifications(value)}
        />
        <SwitchCard
          testID="profile-push-switch"
          title={profileTexts.pushTitle}
          subtitle={profileTexts.pushSubtitle}
          isBusy={page.isPushBusy}
          isOn={page.isPushEnabled}
          onColor={brandColors.primary}
          onChange={(value) => void page.toggleGeneralPush(value)}
        />

        {page.isDisplayBlocked ? (
          <Text variant="bodyMedium" style={styles.error} testID="profile-display-blocked" live>
            {profileTexts.displayBlocked}
          </Text>
        ) : null}

        {page.error ? (
          <Text
            variant="bodyMedium"
            style={styles.error}
            testID="profile-error"
            accessibilityLiveRegion="polite"
          >
            {page.error}
          </Text>
        ) : null}

        <Button
          testID="profile-save"
          mode="contained"
          icon={page.isSaving ? undefined : 'save'}
          loading={page.isSaving}
          disabled={page.isSaving}
          onPress={() => void page.save()}
          style={styles.saveButton}
          contentStyle={styles.saveContent}
        >
          {page.isSaving ? profileTexts.saving : profileTexts.save}
        </Button>

        <Text variant="bodySmall" style={styles.note}>
          {profileTexts.note}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The card is controlled: isOn comes from the parent, and a tap only asks for a new value through
 * onChange. The switch settles in its new position once the parent passes the changed isOn.
 */
type SwitchCardProps = {
  testID: string;
  title: string;
  subtitle: string;
  /**
   * Locks the switch and puts a spinner in place of the bell. Its return to false also marks the
   * end of a change, which is when focus is restored.
   */
  isBusy: boolean;
  /** Off and not to be switched on (the note under the switches says why). */
  isDisabled?: boolean;
  isOn: boolean;
  onColor: string;
  onChange: (value: boolean) => void;
};

// A browser drops the focus of a control while it is disabled; once the switch is usable again it
// gets the focus back, unless the user has put it somewhere else meanwhile.
const isFocusDropped = (): boolean =>
  typeof document === 'undefined' ||
  document.activeElement === null ||
  document.activeElement === document.body;

/**
 * Locking the switch during a change can cost it the keyboard focus on the web, so the card
 * remembers that the change began here and gives the focus back when isBusy falls.
 */
function SwitchCard({
  testID,
  title,
  subtitle,
  isBusy,
  isDisabled = false,
  isOn,
  onColor,
  onChange,
}: SwitchCardProps) {
  const switchRef = useRef<ComponentRef<typeof Switch>>(null);
  // A ref and not state, because setting it must not cause a render; only the effect below reads
  // it.
  const isChanging = useRef(false);
  // Traced through one tap: on mount the flag is false and nothing happens; the tap sets it;
  // isBusy turning true returns early; isBusy turning false clears the flag and may refocus.
  // Effects run after the commit, so by then the switch is no longer disabled by isBusy, and
  // focus() can take hold unless isDisabled applies.
  useEffect(() => {
    // A busy period that no tap on this switch began leaves the flag false, so it never pulls the
    // focus here.
    if (isBusy || !isChanging.current) return;
    isChanging.current = false;
    // Where there is no document, as on a phone, the check counts as dropped and focus() is called
    // without further conditions.
    if (isFocusDropped()) switchRef.current?.focus();
  }, [isBusy]);

  // The leading column has a fixed width of 28, so swapping the 26-point bell for the 20-point
  // spinner doesn't shift the texts beside it.
  return (
    <Card style={styles.card} mode="contained">
      <View style={styles.cardRow}>
        <View style={styles.cardLeading}>
          {isBusy ? (
            <ActivityIndicator size={20} />
          ) : (
            <Icon
              name={isOn ? 'notifications_active' : 'notifications_none'}
              size={26}
              color={isOn ? onColor : OFF_GREY}
            />
          )}
        </View>
        <View style={styles.cardTexts}>
          <Text variant="titleSmall" style={styles.cardTitle}>
            {title}
          </Text>
          <Text variant="bodySmall" style={styles.cardSubtitle}>
            {subtitle}
          </Text>
        </View>
        <Switch
          ref={switchRef}
          testID={testID}
          value={isOn}
          disabled={isBusy || isDisabled}
          onValueChange={(value) => {
            // Set before onChange so the flag is already in place for whatever busy change the
            // call sets off.
            isChanging.current = true;
            onChange(value);
          }}
          color={onColor}
          accessibilityLabel={title}
        />
      </View>
    </Card>
  );
}

/**
 * The avatar clips its square image to a circle with overflow: 'hidden'. The camera button is
 * therefore placed in avatarBox, as a sibling of the avatar; inside the circle its corner position
 * would be cut off.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandColors.background },
  // A phone-width column on wide screens.
  content: { padding: 20, gap: 16, paddingBottom: 40, width: '100%', maxWidth: 600, alignSelf: 'center' },
  // Above the name field, so the camera button's tip can overlap it.
  avatarBox: { alignSelf: 'center', width: AVATAR_SIZE, height: AVATAR_SIZE, marginVertical: 8, zIndex: 1 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: colors.profile.notice,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  initial: { color: brandColors.primary, fontWeight: '700', textAlign: 'center' },
  // The lower left corner: the app is always right to left, where "end" is the left on both
  // Android (which swaps a plain "left") and the web.
  cameraPlace: { position: 'absolute', end: 0, bottom: 0 },
  camera: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: brandColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.onDark,
  },
  counter: { marginTop: 4, color: 'rgba(0, 0, 0, 0.55)' },
  card: { backgroundColor: colors.card, borderRadius: 24 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  cardLeading: { width: 28, alignItems: 'center' },
  cardTexts: { flex: 1, gap: 4 },
  cardTitle: { fontWeight: '700' },
  cardSubtitle: { color: 'rgba(0, 0, 0, 0.6)' },
  error: { color: colors.error, textAlign: 'center' },
  saveButton: { borderRadius: 18 },
  saveContent: { minHeight: 52 },
  note: { color: 'rgba(0, 0, 0, 0.55)', textAlign: 'center' },
});
