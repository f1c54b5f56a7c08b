/*
 * Drives the video page through a fake platform and a fake session, and checks what the player,
 * the storage calls and the screen show afterwards. A test opens the page with openVideo, moves
 * the fake player with report or playTo, presses controls, and then lets pending work run with
 * settle or advance. Time is faked throughout, so promise work moves only inside those helpers or
 * an awaited act, and timers fire only when the clock is moved. The returned player, platform and
 * mobile objects are the ones the page itself uses, so a test changes their behaviour midway and
 * reads back the calls they recorded. The last group checks the plain formatting functions without
 * a page.
 */
import { useEffect, type ReactElement } from 'react';
import { processColor, StyleSheet, View } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { API_HOST } from '../../../../core/config';
import { ApiException } from '../../../../core/network/ApiException';
import { AppSystemUi } from '../../../../core/ui/AppSystemUi';
import { useNavigator } from '../../../../core/ui/navigation';
import { createFakePlatform, renderScreen, type FakePlatform } from '../../../../testing/renderScreen';
import { contentItem, type ContentItemFields } from '../../models/content';
import { formatDuration, PLAYBACK_SPEEDS, speedLabel } from './formatDuration';
import { VideoPage } from './VideoPage';
import { videoTexts } from './videoTexts';
import type { VideoPageMobile } from './useVideoPage';

/**
 * An HTTPS address on the API host, the one form that gets credentials below. The refused cases
 * change its scheme, host or port.
 */
const LESSON = `https://${API_HOST}/media/protected/videos/lesson-1.mp4`;

/**
 * The given fields are spread last, so they override the defaults, including a null streamUrl. The
 * id 41 is the one the clearing test expects to get back.
 */
const lesson = (fields: Partial<ContentItemFields> = {}) =>
  contentItem({ id: 41, kind: 'lesson', title: 'درس اول', mediaType: 'video', streamUrl: LESSON, ...fields });

/**
 * The argument is what reading the stored position resolves to, with null standing for nothing
 * stored. Saving does not change it, so a later read gives the same answer.
 */
function fakeMobile(saved: number | null = null) {
  // With satisfies the object is checked against VideoPageMobile but keeps its jest.fn types, so
  // tests can still call mockRejectedValue or mockClear on its members.
  const mobile = {
    apiHost: API_HOST,
    mediaBearer: jest.fn(async () => 'access-1'),
    videoPosition: jest.fn(async (_id: number) => saved),
    saveVideoPosition: jest.fn(async (_id: number, _positionMs: number) => {}),
    clearVideoPosition: jest.fn(async (_id: number) => {}),
  } satisfies VideoPageMobile;
  return mobile;
}

/**
 * Lets promise chains finish without moving the fake clock, so no timer fires here. A chain
 * needing more than 30 microtask turns would still be pending afterwards; raise the count if the
 * page gains longer chains.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });

/**
 * The clock moves first, then the promise work its callbacks started gets ten turns. A timer set
 * during those turns waits for the next call, which is why boundary tests can step 2999 ms and
 * then 1 ms.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

// A root screen that opens the player on top, so a back that is not consumed really closes it.
function Host({ screen: page }: { screen: ReactElement }) {
  const navigator = useNavigator();
  // The push runs after mounting because the navigator has to exist first. openVideo creates the
  // page element once, so a re-render of the host passes the same element and does not open a
  // second player.
  useEffect(() => {
    void navigator.push(page);
  }, [navigator, page]);
  return <View testID="host" />;
}

/**
 * Default arguments are evaluated on each call, so every test gets its own item and fresh mocks
 * unless it passes them in.
 */
async function openVideo(
  item = lesson(),
  mobile = fakeMobile(),
  setUp: (platform: FakePlatform) => void = () => {},
) {
  const platform = createFakePlatform();
  // Faults and durations must be set before rendering, because the page starts loading as soon as
  // it is mounted and settled.
  setUp(platform);
  // The system UI port is static and shared between tests, so it is pointed at this platform's
  // fake before anything renders.
  AppSystemUi.setPort(platform.systemUi);
  renderScreen(<Host screen={<VideoPage item={item} mobile={mobile} />} />, platform);
  await settle();
  const player = platform.videoPlayer.last;
  // The assertion only quiets the type checker: when the page refuses an address before making a
  // player, there is none here. Such tests look at platform.videoPlayer.players instead.
  return { platform, mobile, player: player! };
}

/**
 * Keeps the second argument of each save, oldest first. The list comes from the mock's call
 * record, so mockClear empties it.
 */
const savedPositions = (mobile: ReturnType<typeof fakeMobile>) =>
  mobile.saveVideoPosition.mock.calls.map(([, position]) => position);

/**
 * The layer stays mounted when hidden and only stops taking touches, so pointerEvents tells the
 * two states apart. The lookup must include hidden elements or it would throw in the hidden state.
 */
const controlsShown = () =>
  screen.getByTestId('video-controls', { includeHiddenElements: true }).props.pointerEvents !== 'none';

// Must come before the page mounts, so that its timers are created on the fake clock.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('loading', () => {
  // A saved position is used from 2000 ms on, and only while it lies before the duration minus
  // 5000 ms. With 60,000 ms the limit is 55,000, so 54,999 resumes and 55,000 does not; with 8000
  // ms the limit is 3000, so 2000 still resumes.
  test.each([
    ['1.5 s is too early', 1500, 60_000, false],
    ['2 s exactly resumes in a video longer than 7 s', 2000, 8000, true],
    ['within the last 5 s starts over', 55_000, 60_000, false],
    ['just before the last 5 s resumes', 54_999, 60_000, true],
  ])('a saved position: %s', async (_case, saved, duration, isRestored) => {
    const { player } = await openVideo(lesson(), fakeMobile(saved), (platform) => {
      platform.videoPlayer.durationMs = duration;
    });
    const seeks = player.calls.filter((call) => call.op === 'seekTo');
    // Comparing the whole list also proves that there is exactly one seek when resuming and none
    // when starting over.
    expect(seeks).toEqual(isRestored ? [{ op: 'seekTo', positionMs: saved }] : []);
    expect(player.calls.map((call) => call.op)).toContain('play');
  });

  test('a position that cannot be read starts from the beginning and still plays', async () => {
    const mobile = fakeMobile();
    mobile.videoPosition.mockRejectedValue(new Error('keystore'));
    const { player } = await openVideo(lesson(), mobile);
    // The exact list shows that a failed read is treated like no saved position: there is no seek
    // between initialize and play.
    expect(player.calls.map((call) => call.op)).toEqual(['initialize', 'play']);
    expect(screen.queryByTestId('video-error')).not.toBeOnTheScreen();
  });

  // The last column picks which step fails; undefined means the item itself is at fault, having
  // neither a stream nor an external address. The refused check shows the exception's own message,
  // while a player failure gets the page's general one.
  test.each([
    ['neither address', lesson({ streamUrl: null }), 'آدرس ویدئو معتبر نیست.', undefined],
    ['a refused "/me" check', lesson(), 'نشست شما منقضی شده است.', 'bearer'],
    ['a player that cannot open the video', lesson(), 'پخش ویدئو انجام نشد.', 'initialize'],
    ['a browser that cannot send the credentials', lesson(), videoTexts.noMediaWorker, 'headers'],
  ] as const)('%s shows its message', async (_case, item, message, failure) => {
    const mobile = fakeMobile();
    if (failure === 'bearer')
      mobile.mediaBearer.mockRejectedValue(new ApiException('نشست شما منقضی شده است.', 401));
    const { platform } = await openVideo(item, mobile, (fakes) => {
      if (failure === 'initialize') fakes.videoPlayer.failOn.add('initialize');
      if (failure === 'headers') fakes.videoPlayer.isHeadersUnavailable = true;
    });
    expect(screen.getByTestId('video-error')).toHaveTextContent(message);
    // Any player made before the failure must have been released. The loop also passes when none
    // was made.
    platform.videoPlayer.players.forEach((player) => expect(player.isReleased).toBe(true));
  });

  // Initialization is held open, the page is closed, and only then does initialization finish. The
  // late completion must not start playback on a page that is gone.
  test('closing before the player is ready releases it and sets nothing', async () => {
    const { platform } = await openVideo(lesson(), fakeMobile(), (fakes) => {
      fakes.videoPlayer.holdInitialize = true;
    });
    expect(screen.getByTestId('video-loading')).toBeOnTheScreen();
    act(() => {
      platform.backButton.press();
    });
    await settle();
    platform.videoPlayer.finishInitialize();
    await settle();
    const player = platform.videoPlayer.last!;
    expect(player.isReleased).toBe(true);
    expect(player.calls.map((call) => call.op)).not.toContain('play');
    expect(screen.getByTestId('host')).toBeOnTheScreen();
  });
});

describe('stream credentials', () => {
  // The scheme, the exact host and the port must all match before a token goes out. In the
  // user-name case the text before the @ is user information, so the real host is evil.example; a
  // check on how the address begins would be fooled by it.
  test.each([
    ['the API host over HTTPS', LESSON, true],
    ['the API host over plain HTTP', `http://${API_HOST}/media/protected/videos/lesson-1.mp4`, false],
    ['a look-alike host ending in another domain', `https://${API_HOST}.evil.example/lesson.mp4`, false],
    ['a look-alike host in front', `https://evil${API_HOST}/lesson.mp4`, false],
    ['the API host as a user name', `https://${API_HOST}@evil.example/lesson.mp4`, false],
    ['the API host only in the path', `https://evil.example/${API_HOST}/lesson.mp4`, false],
    ['the API host on another port', `https://${API_HOST}:4443/lesson.mp4`, false],
  ])('%s', async (_case, streamUrl, isSent) => {
    const mobile = fakeMobile();
    const { platform } = await openVideo(lesson({ streamUrl }), mobile);
    if (isSent) {
      // Both headers carry the same token, and toEqual rejects any further header.
      expect(platform.videoPlayer.last!.headers).toEqual({
        authorization: 'Bearer access-1',
        'X-Mobile-Token': 'access-1',
      });
    } else {
      expect(screen.getByTestId('video-error')).toHaveTextContent('آدرس محتوای امن معتبر نیست.');
      expect(platform.videoPlayer.players).toHaveLength(0);
      // The address is checked before the token is asked for, so a refused address causes no
      // session call at all.
      expect(mobile.mediaBearer).not.toHaveBeenCalled();
    }
  });

  // An external address may use plain HTTP, since no token travels with it. The headers must be an
  // empty object, not merely lack the token.
  test('a public address plays without credentials and without the "/me" check', async () => {
    const mobile = fakeMobile();
    const item = contentItem({
      id: -3,
      kind: 'lesson',
      title: 'معرفی',
      mediaType: 'video',
      externalUrl: 'http://cdn.example/intro.mp4',
    });
    const { player } = await openVideo(item, mobile);
    expect(player.url).toBe('http://cdn.example/intro.mp4');
    expect(player.headers).toEqual({});
    expect(mobile.mediaBearer).not.toHaveBeenCalled();
  });
});

describe("a lesson past its token's lifetime", () => {
  test('a refused stream renews the session once and goes on where it stopped', async () => {
    const mobile = fakeMobile();
    const { player } = await openVideo(lesson(), mobile);
    player.playTo(30_000);
    // Changed only after opening, so the first call gave access-1 and just the renewal gets
    // access-2.
    mobile.mediaBearer.mockResolvedValue('access-2');

    await act(() => player.refuseForToken());

    // One call from opening plus one from the renewal. A third would mean that the renewal was
    // repeated.
    expect(mobile.mediaBearer).toHaveBeenCalledTimes(2);
    expect(player.headers).toEqual({ authorization: 'Bearer access-2', 'X-Mobile-Token': 'access-2' });
    expect(player.value).toMatchObject({ isPlaying: true, positionMs: 30_000 });
    expect(screen.queryByTestId('video-error')).not.toBeOnTheScreen();
  });

  // An ApiException's message is shown as it is, while any other error is replaced by the general
  // playback message, so the word keystore never reaches the screen.
  test.each([
    [
      'a session that cannot be renewed',
      new ApiException('نشست شما منقضی شده است.', 401),
      'نشست شما منقضی شده است.',
    ],
    ['a renewal that fails otherwise', new Error('keystore'), 'پخش ویدئو انجام نشد.'],
  ])('%s ends the lesson with its message', async (_case, failure, message) => {
    const mobile = fakeMobile();
    const { player } = await openVideo(lesson(), mobile);
    player.playTo(30_000);
    mobile.mediaBearer.mockRejectedValue(failure);

    await act(() => player.refuseForToken());

    expect(screen.getByTestId('video-error')).toHaveTextContent(message);
  });

  // Without a token there is no renewal callback on the player, so a refusal cannot start a
  // session call.
  test('a public video has nothing to renew', async () => {
    const item = lesson({ streamUrl: null, externalUrl: 'https://cdn.example/intro.mp4' });
    const { player } = await openVideo(item);
    expect(player.renew).toBeUndefined();
  });
});

describe('saving the position', () => {
  // The first periodic save comes at 4000 and the next 5000 ms later. playTo reports positions
  // along the way, which is why going from 3750 to 8750 yields a save at 4000 and not at 8750.
  test('from 0 the periodic saves come at 4 s and then at 9 s', async () => {
    const { player, mobile } = await openVideo();
    act(() => player.playTo(3750));
    expect(savedPositions(mobile)).toEqual([]);
    act(() => player.playTo(8750));
    expect(savedPositions(mobile)).toEqual([4000]);
    act(() => player.playTo(9000));
    expect(savedPositions(mobile)).toEqual([4000, 9000]);
  });

  // 750 ms lies well before the first periodic save, so the stored value can only come from the
  // pause. The 10 s wait is longer than the 3 s hiding delay and shows that the delay does not
  // apply while paused.
  test('pausing at 0.75 s stores 750 and keeps the controls', async () => {
    const { player, mobile } = await openVideo();
    act(() => player.playTo(750));
    fireEvent.press(screen.getByTestId('video-play-pause'));
    await settle();
    expect(savedPositions(mobile)).toEqual([750]);
    await advance(10_000);
    expect(controlsShown()).toBe(true);
  });

  // Jumps are 10 s and are limited to the video: 52 + 10 gives 62, cut to the 60 s end, and 4 - 10
  // gives -6, raised to 0. Landing at the end clears the stored position instead of saving it;
  // landing at 0 is still saved.
  test.each([
    ['forward from 52 s lands at the end and clears', 52_000, 'video-forward-10', 60_000, 'clear'],
    ['back from 4 s lands at 0 and stores 0', 4000, 'video-back-10', 0, 'save'],
    ['forward from 20 s stores 30 s', 20_000, 'video-forward-10', 30_000, 'save'],
  ] as const)('%s', async (_case, start, button, target, outcome) => {
    const { player, mobile } = await openVideo();
    act(() => player.report({ positionMs: start, isPlaying: false }));
    // Drops saves made while getting to the start position, so that only those caused by the
    // button are counted.
    mobile.saveVideoPosition.mockClear();
    fireEvent.press(screen.getByTestId(button));
    await settle();
    expect(player.calls.at(-1)).toEqual({ op: 'seekTo', positionMs: target });
    if (outcome === 'clear') {
      expect(mobile.clearVideoPosition).toHaveBeenCalledWith(41);
      expect(savedPositions(mobile)).toEqual([]);
    } else {
      expect(savedPositions(mobile)).toEqual([target]);
      expect(mobile.clearVideoPosition).not.toHaveBeenCalled();
    }
  });

  test('completion clears once until playback resumes, and closing then saves nothing', async () => {
    const { player, mobile, platform } = await openVideo();
    act(() => player.report({ positionMs: 60_000, isPlaying: false, isCompleted: true }));
    // A further report while still completed, here only about buffering, must not clear a second
    // time.
    act(() => player.report({ bufferedMs: 60_000 }));
    expect(mobile.clearVideoPosition).toHaveBeenCalledTimes(1);
    // Resuming playback re-arms the clearing, so the next completion counts again.
    act(() => player.report({ isCompleted: false, isPlaying: true, positionMs: 0 }));
    act(() => player.report({ positionMs: 60_000, isPlaying: false, isCompleted: true }));
    expect(mobile.clearVideoPosition).toHaveBeenCalledTimes(2);

    mobile.saveVideoPosition.mockClear();
    act(() => {
      platform.backButton.press();
    });
    await settle();
    expect(player.isReleased).toBe(true);
    // A save on closing would bring back the position that completion has just cleared, and the
    // next opening would find it.
    expect(mobile.saveVideoPosition).not.toHaveBeenCalled();
  });

  // 2500 ms is before the first periodic save, so the single stored value is the one made on
  // closing.
  test('closing mid-video saves the position and releases the player', async () => {
    const { player, mobile, platform } = await openVideo();
    act(() => player.playTo(2500));
    act(() => {
      platform.backButton.press();
    });
    await settle();
    expect(savedPositions(mobile)).toEqual([2500]);
    expect(player.isReleased).toBe(true);
    expect(platform.wakeLock.isHeld).toBe(false);
  });

  test('a failing save never stops playback', async () => {
    const mobile = fakeMobile();
    mobile.saveVideoPosition.mockRejectedValue(new Error('keystore'));
    const { player } = await openVideo(lesson(), mobile);
    // Playing to 10 s passes the periodic saves at 4 s and 9 s, so the rejection is met during
    // playback and not only on closing.
    act(() => player.playTo(10_000));
    await settle();
    expect(player.value.isPlaying).toBe(true);
    expect(screen.queryByTestId('video-error')).not.toBeOnTheScreen();
  });
});

describe('application lifecycle', () => {
  // Passing through paused is what decides: inactive alone lets playback continue on resuming,
  // while a real pause leaves it to the user to start again.
  test.each([
    ['inactive then resumed continues', ['inactive', 'resumed'], true],
    ['inactive, paused, resumed stays paused', ['inactive', 'paused', 'resumed'], false],
  ] as const)('%s', async (_case, states, isPlayingAfter) => {
    const { player, platform, mobile } = await openVideo();
    act(() => player.playTo(6000));
    mobile.saveVideoPosition.mockClear();
    for (const state of states) {
      act(() => platform.lifecycle.emit(state));
      await settle();
    }
    expect(player.value.isPlaying).toBe(isPlayingAfter);
    // Looks at the first save after the state changes began. The mock was cleared because playing
    // to 6 s had already saved once on the way.
    expect(savedPositions(mobile)[0]).toBe(6000);
  });

  // The adapters report a switch as inactive, hidden, paused in one go, before the player has told
  // anyone that the first pause took effect.
  test.each([
    ['a switch to another app and back stays paused', ['paused', 'resumed'], false],
    ['a system panel and back plays on', ['inactive', 'resumed'], true],
  ] as const)('%s, reported as the adapters do', async (_case, moves, isPlayingAfter) => {
    const { player, platform } = await openVideo();
    act(() => player.playTo(6000));
    // Unlike the test above, nothing settles between the moves, so the return arrives while the
    // effects of the first pause may still be pending.
    for (const state of moves) {
      act(() => platform.lifecycle.moveTo(state));
    }
    await settle();
    expect(player.value.isPlaying).toBe(isPlayingAfter);
    // One play comes from opening the video. A second appears only when playback is started again
    // after the return.
    expect(player.calls.filter((call) => call.op === 'play').length).toBe(isPlayingAfter ? 2 : 1);
  });

  test('the wake lock follows playback, and a refused lock changes nothing else', async () => {
    const { player, platform } = await openVideo(lesson(), fakeMobile(), (fakes) => {
      fakes.wakeLock.failEnable = true;
    });
    expect(platform.wakeLock.calls[0]).toBe('enable');
    expect(player.value.isPlaying).toBe(true);
    // The refused lock is not given up for good: the next report while playing asks again, and
    // this time it is granted.
    platform.wakeLock.failEnable = false;
    act(() => player.report({ positionMs: 500 }));
    await settle();
    expect(platform.wakeLock.isHeld).toBe(true);
    fireEvent.press(screen.getByTestId('video-play-pause'));
    await settle();
    expect(platform.wakeLock.isHeld).toBe(false);
  });
});

describe('controls', () => {
  // Opening only drains promises and leaves the clock alone, so 2999 ms is still inside the 3 s
  // delay and one more millisecond ends it. Once paused, 5000 ms pass without hiding the layer.
  test('the layer hides 3 s after the last interaction only while playing', async () => {
    await openVideo();
    await advance(2999);
    expect(controlsShown()).toBe(true);
    await advance(1);
    expect(controlsShown()).toBe(false);

    fireEvent.press(screen.getByTestId('video-area'));
    expect(controlsShown()).toBe(true);
    fireEvent.press(screen.getByTestId('video-play-pause'));
    await settle();
    await advance(5000);
    expect(controlsShown()).toBe(true);
  });

  // Two back presses are needed. The first is consumed by leaving full screen and must leave the
  // player alive; the second closes the page and releases it.
  test('full screen hides the app bar; back leaves it first, then closes the player', async () => {
    const { platform, player } = await openVideo();
    fireEvent.press(screen.getByTestId('video-fullscreen'));
    await settle();
    expect(platform.orientation.calls).toContain('lockLandscape');
    expect(platform.systemUi.calls).toContain('enableImmersive');
    expect(screen.queryByTestId('page-back')).not.toBeOnTheScreen();

    act(() => {
      platform.backButton.press();
    });
    await settle();
    expect(platform.systemUi.calls).toContain('allowAllOrientations');
    expect(screen.getByTestId('page-back')).toBeOnTheScreen();
    expect(player.isReleased).toBe(false);

    act(() => {
      platform.backButton.press();
    });
    await settle();
    expect(screen.queryByTestId('video-page')).not.toBeOnTheScreen();
    expect(player.isReleased).toBe(true);
  });

  test('full screen left by the platform itself (Escape in a browser) brings the app bar back', async () => {
    const { platform, player } = await openVideo();
    fireEvent.press(screen.getByTestId('video-fullscreen'));
    await settle();
    // No control is pressed here, so the page has to follow the platform's own notice to restore
    // its layout and orientations.
    act(() => platform.orientation.exitFromSystem());
    await settle();
    expect(screen.getByTestId('page-back')).toBeOnTheScreen();
    expect(platform.systemUi.calls).toContain('allowAllOrientations');
    expect(player.isReleased).toBe(false);
  });

  test('a chosen speed goes to the player and labels the button', async () => {
    const { player } = await openVideo();
    expect(screen.getByTestId('video-speed')).toHaveTextContent('1.0x');
    fireEvent.press(screen.getByTestId('video-speed'));
    // findBy waits for the entry to appear, as the menu need not be there right after the press.
    fireEvent.press(await screen.findByTestId('video-speed-0.75'));
    await settle();
    expect(player.calls).toContainEqual({ op: 'setPlaybackSpeed', speed: 0.75 });
    expect(screen.getByTestId('video-speed')).toHaveTextContent('0.75x');
  });

  // The menu's own closing animation runs when it mounts and after each close; an opening inside
  // that time must still show the menu, and the button must keep working after it.
  test.each([
    ['at once after playback starts', 0],
    ['right after a close', 60],
  ])('the speed menu opens %s and says which speed is chosen', async (_case, reopenAfterMs) => {
    const { player } = await openVideo();
    // Missing entries come back as null and are filtered out, so the length shows whether the
    // whole menu is present.
    const speedEntries = () =>
      PLAYBACK_SPEEDS.map((speed) => screen.queryByTestId(`video-speed-${speed}`)).filter(Boolean);
    if (reopenAfterMs > 0) {
      fireEvent.press(screen.getByTestId('video-speed'));
      await advance(1000);
      fireEvent.press(screen.getByTestId('video-speed-1.5'));
      // Only 60 ms pass after the choice, so the next press falls inside the closing animation.
      await advance(reopenAfterMs);
    }
    fireEvent.press(screen.getByTestId('video-speed'));
    await advance(1000);
    expect(speedEntries()).toHaveLength(PLAYBACK_SPEEDS.length);
    const chosen = reopenAfterMs > 0 ? 1.5 : 1;
    // Comparing the full list proves that exactly one entry is checked, not just that the chosen
    // one is.
    expect(screen.getAllByRole('radio', { checked: true }).map((entry) => entry.props.testID)).toEqual([
      `video-speed-${chosen}`,
    ]);

    fireEvent.press(screen.getByTestId('video-speed-0.75'));
    await advance(1000);
    expect(player.calls).toContainEqual({ op: 'setPlaybackSpeed', speed: 0.75 });
    fireEvent.press(screen.getByTestId('video-speed'));
    await advance(1000);
    expect(screen.getAllByRole('radio', { checked: true }).map((entry) => entry.props.testID)).toEqual([
      'video-speed-0.75',
    ]);
  });

  test('the speed entries are one tab stop, the chosen speed, that Tab does not leave, and Space chooses one', async () => {
    const { player } = await openVideo();
    fireEvent.press(screen.getByTestId('video-speed'));
    await advance(1000);
    // Only an entry with tabIndex 0 is reachable by Tab, so this lists the speeds that can take
    // focus that way.
    const tabStops = () =>
      PLAYBACK_SPEEDS.filter((speed) => screen.getByTestId(`video-speed-${speed}`).props.tabIndex === 0);
    expect(tabStops()).toEqual([1]);
    // The controls behind the open menu are out of a screen reader's and the keyboard's reach.
    expect(screen.queryByTestId('video-play-pause')).not.toBeOnTheScreen();
    // Tab (and Shift+Tab) stay in the open menu instead of walking out to the controls behind it.
    const keptFromPage = jest.fn();
    fireEvent(screen.getByTestId('video-speed-1'), 'keyDown', { key: 'Tab', preventDefault: keptFromPage });
    // Calling preventDefault is what stops the browser from moving focus out of the menu.
    expect(keptFromPage).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('video-speed-1')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('video-speed-1.25'), 'keyDown', { key: ' ', preventDefault: () => {} });
    await advance(1000);
    expect(player.calls).toContainEqual({ op: 'setPlaybackSpeed', speed: 1.25 });
    // Choosing an entry closes the menu, which puts the controls back within reach.
    expect(screen.getByTestId('video-play-pause')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('video-speed'));
    await advance(1000);
    expect(tabStops()).toEqual([1.25]);
  });

  test('back closes the speed menu first, then the player', async () => {
    const { platform, player } = await openVideo();
    fireEvent.press(screen.getByTestId('video-speed'));
    await advance(1000);
    // The first press only closes the menu, so the player must still be alive; the second closes
    // the page.
    for (const isReleasedAfter of [false, true]) {
      act(() => {
        platform.backButton.press();
      });
      await advance(1000);
      expect(player.isReleased).toBe(isReleasedAfter);
    }
  });

  test("the progress bar's unplayed part is drawn white at a third", async () => {
    await openVideo();
    const rest = screen.getByTestId('video-progress-rest', { includeHiddenElements: true });
    const argb = processColor(StyleSheet.flatten(rest.props.style).backgroundColor) as number;
    // The colour is a 32-bit ARGB number that may be negative, so the unsigned shift is needed to
    // get a clean alpha. 0x55 is 85, and 85 / 255 is one third.
    expect({ alpha: argb >>> 24, rgb: argb & 0xffffff }).toEqual({ alpha: 0x55, rgb: 0xffffff });
  });

  test('the time reads position over duration', async () => {
    const { player } = await openVideo();
    // 65,000 ms is 1 min 5 s, and 3,729,000 ms is 3600 + 120 + 9 seconds. The hour field appears
    // only on the side that needs it.
    act(() => player.report({ positionMs: 65_000, durationMs: 3_729_000 }));
    expect(screen.getByTestId('video-time')).toHaveTextContent('01:05 / 1:02:09');
  });
});

describe('the progress bar as a slider', () => {
  const bar = () => screen.getByTestId('video-progress');
  const press = (key: string) => fireEvent(bar(), 'keyDown', { key, preventDefault: () => {} });
  const seeks = (player: { calls: { op: string; positionMs?: number }[] }) =>
    player.calls.filter((call) => call.op === 'seekTo').map((call) => call.positionMs);

  test('says its range, value and position in Persian digits', async () => {
    const { player } = await openVideo();
    act(() => player.report({ positionMs: 83_400, durationMs: 600_000 }));
    expect(bar().props.role ?? bar().props.accessibilityRole).toBe('adjustable');
    expect(bar()).toHaveAccessibleName(videoTexts.progress);
    // The slider counts whole seconds, so 83,400 ms is cut to 83. The spoken text leaves the
    // minutes unpadded, unlike the on-screen time.
    expect(bar().props.accessibilityValue).toEqual({ min: 0, max: 600, now: 83, text: '۱:۲۳ از ۱۰:۰۰' });
    expect(bar().props['aria-valuetext']).toBe('۱:۲۳ از ۱۰:۰۰');
    expect(bar().props.focusable).toBe(true);
  });

  // Arrows step 5 s and the page keys 60 s from a start at 30 s. PageDown would land at -30 s and
  // is raised to 0.
  test.each([
    ['ArrowRight', 35_000],
    ['ArrowUp', 35_000],
    ['ArrowLeft', 25_000],
    ['ArrowDown', 25_000],
    ['PageUp', 90_000],
    ['PageDown', 0],
    ['Home', 0],
    ['End', 600_000],
  ])('%s seeks to %p ms', async (key, target) => {
    const { player } = await openVideo();
    act(() => player.report({ positionMs: 30_000, durationMs: 600_000 }));
    press(key);
    await settle();
    expect(seeks(player).at(-1)).toBe(target);
  });

  test('key presses quicker than the player build on each other, and end at the ends', async () => {
    const { player } = await openVideo();
    act(() => player.report({ positionMs: 592_000, durationMs: 600_000 }));
    press('ArrowRight');
    press('ArrowRight');
    press('ArrowLeft');
    await settle();
    // No report arrives between the presses, so each step starts from the last requested target:
    // 592 + 5 = 597, then 602 cut to 600, then 600 - 5 = 595. Stepping from the uncut 602 would
    // give 597 instead.
    expect(seeks(player).slice(-3)).toEqual([597_000, 600_000, 595_000]);
  });

  test('a late report of an earlier press does not undo the presses made since', async () => {
    const { player } = await openVideo();
    act(() => player.report({ positionMs: 30_000, durationMs: 600_000 }));
    press('Home');
    press('ArrowRight');
    // The player's answer to Home arrives only now, after the first step was asked for.
    act(() => player.report({ positionMs: 0 }));
    press('ArrowRight');
    await settle();
    // Taking the late 0 as the current position would make the last press ask for 5000 again
    // instead of 10,000.
    expect(seeks(player).slice(-3)).toEqual([0, 5_000, 10_000]);
  });

  test("a screen reader's increment and decrement move one step", async () => {
    const { player } = await openVideo();
    act(() => player.report({ positionMs: 30_000, durationMs: 600_000 }));
    fireEvent(bar(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    await settle();
    // Tells the page that the first seek has arrived, so the decrement starts from 35 s.
    act(() => player.report({ positionMs: 35_000 }));
    fireEvent(bar(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    await settle();
    expect(seeks(player).slice(-2)).toEqual([35_000, 30_000]);
    expect(bar().props.accessibilityActions.map((action: { name: string }) => action.name)).toEqual([
      'increment',
      'decrement',
    ]);
  });

  test('seeking by key keeps the layer up while the video plays', async () => {
    const { player } = await openVideo();
    act(() => player.report({ positionMs: 30_000, durationMs: 600_000, isPlaying: true }));
    await advance(2500);
    press('ArrowRight');
    // 5000 ms have now passed in total, but only 2500 since the key press. The layer still being
    // up shows that the press restarted the 3 s delay; the next second ends it.
    await advance(2500);
    expect(controlsShown()).toBe(true);
    await advance(1000);
    expect(controlsShown()).toBe(false);
  });
});

describe('tooltips', () => {
  test.each([
    ['video-play-pause', 'پخش'],
    ['video-back-10', '۱۰ ثانیه عقب'],
    ['video-forward-10', '۱۰ ثانیه جلو'],
    ['video-speed', 'سرعت پخش'],
    ['video-fullscreen', 'تمام‌صفحه'],
  ])('a long press on %s names it «%s»', async (control, title) => {
    const { player } = await openVideo();
    // Paused first, because the tip of the play button names the action a press would take.
    act(() => player.report({ isPlaying: false }));
    fireEvent(screen.getByTestId(control), 'longPress');
    // The lookup includes hidden elements, so this checks the tip's text and not whether it is
    // visible.
    expect(screen.getByTestId(`${control}-tip`, { includeHiddenElements: true })).toHaveTextContent(title);
  });

  test('the play and full-screen tips follow what the buttons do', async () => {
    const { player } = await openVideo();
    act(() => player.report({ isPlaying: true }));
    fireEvent(screen.getByTestId('video-play-pause'), 'longPress');
    expect(screen.getByTestId('video-play-pause-tip', { includeHiddenElements: true })).toHaveTextContent(
      'توقف',
    );
    fireEvent.press(screen.getByTestId('video-fullscreen'));
    await settle();
    fireEvent(screen.getByTestId('video-fullscreen'), 'longPress');
    expect(screen.getByTestId('video-fullscreen-tip', { includeHiddenElements: true })).toHaveTextContent(
      'خروج از تمام‌صفحه',
    );
  });
});

describe('formatDuration and speed labels', () => {
  // Part seconds are dropped, not rounded: 999 ms reads 00:00 and 3,599,999 ms stays at 59:59.
  // From 3,600,000 ms an unpadded hour field is added, so ten hours simply takes two digits.
  test.each([
    [0, '00:00'],
    [999, '00:00'],
    [425_000, '07:05'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_729_000, '1:02:09'],
    [36_000_000, '10:00:00'],
  ])('%p ms is %p', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  // Whole speeds keep one decimal, as in 1.0x, while 0.75 and 1.25 keep both of theirs.
  test.each([
    [0.5, '0.5x'],
    [0.75, '0.75x'],
    [1.0, '1.0x'],
    [1.25, '1.25x'],
    [2.0, '2.0x'],
  ])('speed %p reads %p', (speed, label) => {
    expect(speedLabel(speed)).toBe(label);
  });
});
