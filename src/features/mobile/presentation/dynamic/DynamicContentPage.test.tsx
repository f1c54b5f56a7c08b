/*
 * Renders the page on a fake platform and checks it through what appears on screen and what the
 * fake video player recorded. The `open` helper builds the platform, lets a test adjust it,
 * renders, and then waits for pending promises, so assertions start from a settled screen. A test
 * that needs preparation to fail or hang must say so through `prepare`, because the player is
 * created and initialized as soon as the page mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakePlatform, renderScreen } from '../../../../testing/renderScreen';
import type { MobileDynamicContent } from '../../models/appConfig';
import { DynamicContentPage } from './DynamicContentPage';
import { dynamicTexts } from './dynamicTexts';

/**
 * An empty async `act` gives settled promises time to run their callbacks and React time to apply
 * the state changes they cause.
 */
const flush = () => act(async () => {});

/**
 * Optional parts start as null, so a test gets only the parts it names.
 */
const page = (fields: Partial<MobileDynamicContent> = {}): MobileDynamicContent => ({
  title: 'راهنمای آزمون',
  text: null,
  imageUrl: null,
  videoUrl: null,
  ...fields,
});

async function open(
  content: MobileDynamicContent,
  prepare?: (platform: ReturnType<typeof createFakePlatform>) => void,
) {
  const platform = createFakePlatform();
  // Has to run before the render: the mount effect calls `initialize` at once, and a flag set
  // later would miss it.
  prepare?.(platform);
  const view = renderScreen(<DynamicContentPage content={content} />, platform);
  await flush();
  return { ...view, videos: platform.videoPlayer };
}

describe('DynamicContentPage', () => {
  test('a title alone shows an empty page under the app bar, with no player', async () => {
    const { videos } = await open(page());
    expect(screen.getByText('راهنمای آزمون')).toBeOnTheScreen();
    expect(screen.getByTestId('dynamic-content-body')).toHaveTextContent('');
    expect(screen.queryByTestId('dynamic-content-image')).not.toBeOnTheScreen();
    expect(videos.players).toEqual([]);
  });

  test('a video that cannot be prepared says so, and the text under it stays', async () => {
    const { videos } = await open(page({ videoUrl: 'https://cdn.example/v.mp4', text: 'متن راهنما' }), (p) =>
      p.videoPlayer.failOn.add('initialize'),
    );
    expect(screen.getByText(dynamicTexts.videoFailed)).toBeOnTheScreen();
    expect(screen.getByText('متن راهنما')).toBeOnTheScreen();
    expect(screen.queryByTestId('dynamic-video-toggle')).not.toBeOnTheScreen();
    expect(videos.last?.url).toBe('https://cdn.example/v.mp4');
  });

  test('the video waits for the user, toggles between play and pause, and is released with the page', async () => {
    const { videos, unmount } = await open(page({ videoUrl: 'https://cdn.example/v.mp4' }), (p) => {
      p.videoPlayer.holdInitialize = true;
    });
    const player = videos.last!;
    expect(player.headers).toEqual({});
    expect(screen.queryByTestId('dynamic-video-toggle')).not.toBeOnTheScreen();

    await act(async () => videos.finishInitialize());
    // Becoming ready adds no `play` call, which shows that playback waits for the press.
    expect(player.calls.map((call) => call.op)).toEqual(['initialize']);
    expect(screen.getByLabelText('پخش')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('dynamic-video-toggle'));
    await flush();
    expect(screen.getByLabelText('توقف')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('dynamic-video-toggle'));
    await flush();
    expect(screen.getByLabelText('پخش')).toBeOnTheScreen();
    expect(player.calls.map((call) => call.op)).toEqual(['initialize', 'play', 'pause']);

    unmount();
    await flush();
    // Covers the effect's cleanup, which runs on unmount.
    expect(player.isReleased).toBe(true);
  });

  test.each([
    ['the phone', { source: { width: 800, height: 400, uri: 'x' } }],
    ['the browser', { target: { naturalWidth: 800, naturalHeight: 400 } }],
  ])('the picture takes its own proportions from the load event of %s', async (_where, nativeEvent) => {
    await open(page({ imageUrl: 'https://cdn.example/p.png' }));
    // Both event shapes describe 800 by 400, so the ratio is 2. The fallback of 16 / 9 is about
    // 1.78, so a load event that went unread would fail here.
    fireEvent(screen.getByTestId('dynamic-content-image'), 'load', { nativeEvent });
    expect(screen.getByTestId('dynamic-content-image')).toHaveStyle({ aspectRatio: 2 });
  });
});
