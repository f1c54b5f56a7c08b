/*
 * Runs a VideoController against fake platform ports and a mocked repository, checking what it
 * shows, stores and asks of the player. setup wires the fakes, opened also opens the video and
 * lets the pending promises settle, and run plays a list of user and outside events one after
 * another. Most behaviour is therefore written as table rows of steps with the expected saves,
 * seeks or visible state. Time is faked throughout, so timers and promise callbacks advance only
 * where a test or helper moves the clock. Fakes that must fail or wait have to be prepared before
 * open is called.
 */
import { API_HOST } from '../../../../core/config';
import { ApiException } from '../../../../core/network/ApiException';
import { createFakeLifecycle } from '../../../../platform/lifecycle/fake';
import type { LifecycleState } from '../../../../platform/lifecycle/types';
import { createFakeVideoPlayerPort, type FakeVideoPlayer } from '../../../../platform/videoPlayer/fake';
import type { VideoValue } from '../../../../platform/videoPlayer/types';
import { createFakeWakeLock } from '../../../../platform/wakeLock/fake';
import { contentItem, type ContentItemFields } from '../../models/content';
import {
  HIDE_AFTER_MS,
  RESTORE_BEFORE_END_MS,
  RESTORE_FROM_MS,
  VideoController,
  type VideoPageMobile,
} from './VideoController';
import { videoTexts } from './videoTexts';

/**
 * Built from the configured API host over HTTPS, the one form for which the tests below expect
 * credentials to be sent. The default lesson therefore always goes through the token path.
 */
const LESSON = `https://${API_HOST}/media/protected/videos/lesson-1.mp4`;
/**
 * The boundary rows below are worked out from this length: 60_000 less the last 5 s gives 55_000,
 * and a forward step from 52_000 is cut off at 60_000.
 */
const DURATION_MS = 60_000;

/**
 * The given fields are spread last, so a test can replace any default, including setting streamUrl
 * to null.
 */
const lesson = (fields: Partial<ContentItemFields> = {}) =>
  contentItem({ id: 41, kind: 'lesson', title: 'درس اول', mediaType: 'video', streamUrl: LESSON, ...fields });

type Options = {
  item?: ReturnType<typeof lesson>;
  /**
   * A number or null is what the stored position reads as; an Error makes that read reject
   * instead.
   */
  saved?: number | null | Error;
  durationMs?: number;
  /**
   * Runs before the controller exists, for faults and holds that must already be in place when the
   * player is created.
   */
  setUp?: (fakes: { videoPlayer: ReturnType<typeof createFakeVideoPlayerPort> }) => void;
};

function setup({ item = lesson(), saved = null, durationMs = DURATION_MS, setUp }: Options = {}) {
  const videoPlayer = createFakeVideoPlayerPort();
  videoPlayer.durationMs = durationMs;
  setUp?.({ videoPlayer });
  const wakeLock = createFakeWakeLock();
  const lifecycle = createFakeLifecycle();
  // satisfies checks the object against the controller's interface but keeps the mock types, so
  // tests can still call mockClear or mockRejectedValue on its members.
  const mobile = {
    apiHost: API_HOST,
    mediaBearer: jest.fn(async () => 'access-1'),
    videoPosition: jest.fn(async (_id: number) => {
      // Thrown inside an async function, so the controller sees a rejected promise rather than an
      // exception at the call.
      if (saved instanceof Error) throw saved;
      return saved;
    }),
    saveVideoPosition: jest.fn(async (_id: number, _positionMs: number) => {}),
    clearVideoPosition: jest.fn(async (_id: number) => {}),
  } satisfies VideoPageMobile;
  let isShown = true;
  const video = new VideoController({ item, mobile, isShown: () => isShown, videoPlayer, wakeLock });
  // The handler is handed over detached from its object, so onLifecycle must work without being
  // called as a method of video.
  const unsubscribe = lifecycle.subscribe(video.onLifecycle);
  // The page counts as gone before the controller is closed, so anything still pending finds
  // isShown false. Lifecycle events stop first as well, and close is then the last thing the
  // controller hears.
  const close = () => {
    isShown = false;
    unsubscribe();
    video.close();
  };
  return { video, videoPlayer, wakeLock, lifecycle, mobile, close };
}

/** The page opened and its player ready (or failed), as the user first sees it. */
async function opened(options?: Options) {
  const context = setup(options);
  context.video.open();
  // open is not awaited; moving the clock by 0 ms lets the chain of promises it started run as far
  // as it can without time passing.
  await jest.advanceTimersByTimeAsync(0);
  // The cast holds only when a player was created. Tests that expect none must read
  // videoPlayer.players instead of player.
  return { ...context, player: context.videoPlayer.last as FakeVideoPlayer };
}

// What the user does, and what the world does, in turn.
type Step =
  | { play: number }
  | { report: Partial<VideoValue> }
  | { press: 'playPause' | 'rewind' | 'forward' | 'area' }
  | { app: LifecycleState[] }
  | { wait: number }
  | 'close';

/**
 * Steps run strictly in order, and pending promises settle after each one. The states within a
 * single app step are delivered back to back with nothing settling between them, so ['paused',
 * 'resumed'] in one step is a different case from two steps.
 */
async function run(context: Awaited<ReturnType<typeof opened>>, steps: readonly Step[]) {
  const { video, player, lifecycle } = context;
  for (const step of steps) {
    // The string is tested first because the in operator throws on a string.
    if (step === 'close') context.close();
    else if ('play' in step) player.playTo(step.play);
    else if ('report' in step) player.report(step.report);
    else if ('app' in step) step.app.forEach((state) => lifecycle.moveTo(state));
    else if ('wait' in step) await jest.advanceTimersByTimeAsync(step.wait);
    else if (step.press === 'playPause') await video.togglePlayback();
    else if (step.press === 'rewind') await video.rewind();
    else if (step.press === 'forward') await video.forward();
    else video.toggleControls();
    await jest.advanceTimersByTimeAsync(0);
  }
}

const savedPositions = (mobile: ReturnType<typeof setup>['mobile']) =>
  mobile.saveVideoPosition.mock.calls.map(([, position]) => position);

/**
 * Testing op inside flatMap both filters the calls and narrows their type, so positionMs can be
 * read without a cast.
 */
const seeks = (player: FakeVideoPlayer) =>
  player.calls.flatMap((call) => (call.op === 'seekTo' ? [call.positionMs] : []));

const plays = (player: FakeVideoPlayer) => player.calls.filter((call) => call.op === 'play').length;

// Installed before each test builds its controller, so the hide timer it starts is a fake one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('opening a lesson', () => {
  // Both limits are tested on each side. With 60_000 ms, a saved 55_000 lies in the last 5 s and
  // is ignored, while 54_999 is restored. In the 8000 ms row the last 5 s begin at 3000, so 2000
  // still resumes.
  it.each<[string, number | null | Error, number, number | null]>([
    ['no saved position starts at 0', null, DURATION_MS, null],
    ['a position before 2 s starts at 0', RESTORE_FROM_MS - 1, DURATION_MS, null],
    ['2 s exactly resumes there', RESTORE_FROM_MS, 8000, RESTORE_FROM_MS],
    ['within the last 5 s starts at 0', DURATION_MS - RESTORE_BEFORE_END_MS, DURATION_MS, null],
    ['just before the last 5 s resumes', DURATION_MS - RESTORE_BEFORE_END_MS - 1, DURATION_MS, 54_999],
    ['a position that cannot be read starts at 0', new Error('keystore'), DURATION_MS, null],
  ])('%s, and plays', async (_name, saved, durationMs, restoredTo) => {
    const { player, video } = await opened({ saved, durationMs });
    // Starting at 0 means no seek at all, not a seek to 0.
    expect(seeks(player)).toEqual(restoredTo === null ? [] : [restoredTo]);
    expect(plays(player)).toBe(1);
    expect(video.state).toMatchObject({ player, error: null, value: { isPlaying: true } });
  });

  it('shows nothing to play until the player is ready', async () => {
    // Holding initialize keeps the opening half done, so the state in between can be looked at
    // before finishInitialize lets it go on.
    const { video, videoPlayer } = setup({ setUp: (fakes) => (fakes.videoPlayer.holdInitialize = true) });
    video.open();
    await jest.advanceTimersByTimeAsync(0);
    expect(video.state.player).toBeNull();
    videoPlayer.finishInitialize();
    await jest.advanceTimersByTimeAsync(0);
    expect(video.state.player).toBe(videoPlayer.last);
  });

  // The last column says whether the token read is made to fail; the other rows fail through their
  // options. Only the refused session shows the exception's own message, the rest use the fixed
  // texts.
  it.each<[string, Options, string, 'bearer' | null]>([
    ['neither address', { item: lesson({ streamUrl: null }) }, videoTexts.noAddress, null],
    ['a refused session', {}, 'نشست شما منقضی شده است.', 'bearer'],
    [
      'a player that cannot open the video',
      { setUp: (fakes) => fakes.videoPlayer.failOn.add('initialize') },
      videoTexts.playbackFailed,
      null,
    ],
    [
      'a browser that cannot send the credentials',
      { setUp: (fakes) => (fakes.videoPlayer.isHeadersUnavailable = true) },
      videoTexts.noMediaWorker,
      null,
    ],
  ])('%s shows its message and keeps no player', async (_name, options, message, failure) => {
    const context = setup(options);
    // Set before open, since the token is read during opening.
    if (failure === 'bearer')
      context.mobile.mediaBearer.mockRejectedValue(new ApiException('نشست شما منقضی شده است.', 401));
    context.video.open();
    await jest.advanceTimersByTimeAsync(0);
    expect(context.video.state).toMatchObject({ error: message, player: null });
    // A player created before the failure must be released. Where none was created the list is
    // empty and this checks nothing.
    context.videoPlayer.players.forEach((player) => expect(player.isReleased).toBe(true));
  });

  // Scheme, host and port must all match before the token goes along. In the user name row the
  // real host is what follows the @, so a check on how the address starts would wrongly match it.
  it.each<[string, string, boolean]>([
    ['the API host over HTTPS', LESSON, true],
    ['the API host over plain HTTP', `http://${API_HOST}/media/protected/videos/lesson-1.mp4`, false],
    ['a look-alike host ending in another domain', `https://${API_HOST}.evil.example/lesson.mp4`, false],
    ['the API host as a user name', `https://${API_HOST}@evil.example/lesson.mp4`, false],
    ['the API host on another port', `https://${API_HOST}:4443/lesson.mp4`, false],
  ])('credentials for %s', async (_name, streamUrl, isSent) => {
    const { video, videoPlayer, mobile } = await opened({ item: lesson({ streamUrl }) });
    if (isSent) {
      // The same token travels in two headers, and both are compared exactly, so an extra or
      // missing header fails too.
      expect(videoPlayer.last!.headers).toEqual({
        authorization: 'Bearer access-1',
        'X-Mobile-Token': 'access-1',
      });
      expect(video.state.error).toBeNull();
    } else {
      // Refused before the token is even read, and no player ever sees the address.
      expect(video.state.error).toBe(videoTexts.insecureStream);
      expect(videoPlayer.players).toHaveLength(0);
      expect(mobile.mediaBearer).not.toHaveBeenCalled();
    }
  });

  it('a public video plays without credentials and has nothing to renew', async () => {
    // Without a stream address the external one is used. Plain HTTP is accepted here because no
    // token goes with it, which is also why renew is undefined.
    const item = lesson({ streamUrl: null, externalUrl: 'http://cdn.example/intro.mp4' });
    const { player, mobile } = await opened({ item });
    expect(player).toMatchObject({ url: 'http://cdn.example/intro.mp4', headers: {}, renew: undefined });
    expect(mobile.mediaBearer).not.toHaveBeenCalled();
  });

  it.each<[string, 'initialize' | 'position']>([
    ['while the player opens', 'initialize'],
    ['while the saved position is read', 'position'],
  ])('closing %s releases the player, never plays and shows nothing more', async (_name, moment) => {
    // Replaced by the promise's resolve once the position is read. The empty default keeps the
    // call below harmless if the read has not begun.
    let answerPosition: (saved: number | null) => void = () => {};
    // Only the first case holds the player's opening; the position read is held in both.
    const context = setup({ setUp: (fakes) => (fakes.videoPlayer.holdInitialize = moment === 'initialize') });
    context.mobile.videoPosition.mockImplementation(
      () => new Promise((resolve) => (answerPosition = resolve)),
    );
    context.video.open();
    await jest.advanceTimersByTimeAsync(0);
    context.close();
    // Both held answers arrive after the close, which is the order under test: late results must
    // neither start playback nor bring the player back into the state.
    context.videoPlayer.finishInitialize();
    answerPosition(null);
    await jest.advanceTimersByTimeAsync(0);
    const player = context.videoPlayer.last!;
    expect(player.isReleased).toBe(true);
    expect(plays(player)).toBe(0);
    expect(context.video.state.player).toBeNull();
  });
});

describe('what is stored of the position', () => {
  // Columns are the steps, the positions saved and the number of clears. No step stops at 4000, so
  // that save shows playTo reports positions on the way. Closing at 2500 comes before the first
  // periodic save, so the one entry is from the close itself. In the completion rows a further
  // report while still completed does not clear again, but one with isCompleted false makes the
  // next end count.
  it.each<[string, Step[], number[], number]>([
    [
      'from 0, the periodic saves come at 4 s and 9 s',
      [{ play: 3750 }, { play: 8750 }, { play: 9000 }],
      [4000, 9000],
      0,
    ],
    [
      'a paused video saves nothing as it reports',
      [{ report: { isPlaying: false, positionMs: 12_000 } }],
      [],
      0,
    ],
    ['pausing at 0.75 s stores 750', [{ play: 750 }, { press: 'playPause' }], [750], 0],
    ['closing mid-video stores where it stopped', [{ play: 2500 }, 'close'], [2500], 0],
    [
      'a system panel over the app stores where it stopped',
      [{ play: 2500 }, { app: ['inactive'] }],
      [2500],
      0,
    ],
    [
      'the end clears once, however often it is reported, and closing then stores nothing',
      [
        { report: { positionMs: DURATION_MS, isPlaying: false, isCompleted: true } },
        { report: { bufferedMs: DURATION_MS } },
        'close',
      ],
      [],
      1,
    ],
    [
      'playing again and reaching the end clears again',
      [
        { report: { positionMs: DURATION_MS, isPlaying: false, isCompleted: true } },
        { report: { positionMs: 0, isPlaying: true, isCompleted: false } },
        { report: { positionMs: DURATION_MS, isPlaying: false, isCompleted: true } },
      ],
      [],
      2,
    ],
  ])('%s', async (_name, steps, saves, clears) => {
    const context = await opened();
    // Drops any save made during opening, so only the steps are counted.
    context.mobile.saveVideoPosition.mockClear();
    await run(context, steps);
    expect(savedPositions(context.mobile)).toEqual(saves);
    expect(context.mobile.clearVideoPosition).toHaveBeenCalledTimes(clears);
  });

  it('a failing save never stops playback or shows anything', async () => {
    const context = await opened();
    context.mobile.saveVideoPosition.mockRejectedValue(new Error('keystore'));
    // Covers both a save during playback and the one on leaving; after the return the video must
    // still be playing.
    await run(context, [{ play: 10_000 }, { app: ['inactive'] }, { app: ['resumed'] }]);
    expect(context.player.value.isPlaying).toBe(true);
    expect(context.video.state.error).toBeNull();
  });
});

describe('the 10 s steps', () => {
  // Targets are the start plus or minus 10_000, held between 0 and the duration. From 49_001 the
  // target 59_001 leaves 999 ms and clears the stored position; from 48_999 the target 58_999
  // leaves 1001 ms and is stored.
  it.each<[string, number, 'rewind' | 'forward', number, 'save' | 'clear']>([
    ['forward from 20 s stores 30 s', 20_000, 'forward', 30_000, 'save'],
    ['back from 30 s stores 20 s', 30_000, 'rewind', 20_000, 'save'],
    ['back from 4 s stops at 0 and stores 0', 4000, 'rewind', 0, 'save'],
    ['forward from 52 s stops at the end and clears', 52_000, 'forward', DURATION_MS, 'clear'],
    ['forward to within the last second clears', 49_001, 'forward', 59_001, 'clear'],
    ['forward to just before the last second stores', 48_999, 'forward', 58_999, 'save'],
  ])('%s', async (_name, start, press, target, outcome) => {
    const context = await opened();
    await run(context, [{ report: { positionMs: start, isPlaying: false } }]);
    // The report above only puts the player at its start, so saves up to here are not part of the
    // comparison.
    context.mobile.saveVideoPosition.mockClear();
    await run(context, [{ press }]);
    // Being the last call, the seek is not followed by a play or pause, so a step leaves a paused
    // video paused.
    expect(context.player.calls.at(-1)).toEqual({ op: 'seekTo', positionMs: target });
    expect(savedPositions(context.mobile)).toEqual(outcome === 'save' ? [target] : []);
    expect(context.mobile.clearVideoPosition).toHaveBeenCalledTimes(outcome === 'clear' ? 1 : 0);
  });

  it('a refused step keeps the position, stores nothing and shows the controls', async () => {
    const context = await opened({ setUp: (fakes) => fakes.videoPlayer.failOn.add('seekTo') });
    // Waiting lets the controls hide first; otherwise their being visible at the end would prove
    // nothing.
    await run(context, [{ report: { positionMs: 20_000 } }, { wait: HIDE_AFTER_MS }]);
    context.mobile.saveVideoPosition.mockClear();
    await run(context, [{ press: 'forward' }]);
    expect(context.player.value.positionMs).toBe(20_000);
    expect(savedPositions(context.mobile)).toEqual([]);
    expect(context.video.state.controlsVisible).toBe(true);
  });

  it('play on a finished video starts it over', async () => {
    const context = await opened();
    await run(context, [
      { report: { positionMs: DURATION_MS, isPlaying: false, isCompleted: true } },
      { press: 'playPause' },
    ]);
    // Nothing was restored on opening, so this single seek can only come from the press.
    expect(seeks(context.player)).toEqual([0]);
    expect(context.player.value.isPlaying).toBe(true);
  });
});

describe('the control layer', () => {
  // Each row starts with the video playing and the controls visible. In the row where a step
  // restarts the 3 s, 4000 ms pass in all but only 2000 since the step, so the layer is still
  // there.
  it.each<[string, Step[], boolean]>([
    ['stays just before 3 s of playing', [{ wait: HIDE_AFTER_MS - 1 }], true],
    ['hides 3 s after the last interaction while playing', [{ wait: HIDE_AFTER_MS }], false],
    ['stays while paused', [{ press: 'playPause' }, { wait: HIDE_AFTER_MS * 2 }], true],
    ['a tap on the video hides it at once', [{ press: 'area' }], false],
    ['a tap on the hidden video shows it', [{ wait: HIDE_AFTER_MS }, { press: 'area' }], true],
    [
      'and hides it again 3 s later',
      [{ wait: HIDE_AFTER_MS }, { press: 'area' }, { wait: HIDE_AFTER_MS }],
      false,
    ],
    ['a step restarts the 3 s', [{ wait: 2000 }, { press: 'forward' }, { wait: 2000 }], true],
    ['a step shows it', [{ wait: HIDE_AFTER_MS }, { press: 'forward' }], true],
    [
      'the end shows it',
      [{ wait: HIDE_AFTER_MS }, { report: { positionMs: DURATION_MS, isPlaying: false, isCompleted: true } }],
      true,
    ],
    [
      'a pause reported by the player keeps it where it was',
      [{ report: { isPlaying: false } }, { wait: HIDE_AFTER_MS }],
      true,
    ],
  ])('%s', async (_name, steps, isVisible) => {
    const context = await opened();
    await run(context, steps);
    expect(context.video.state.controlsVisible).toBe(isVisible);
  });

  it('full screen and the speed show it too', async () => {
    const { video } = await opened();
    await jest.advanceTimersByTimeAsync(HIDE_AFTER_MS);
    video.showControls(true);
    expect(video.state.controlsVisible).toBe(true);
    // The layer must be hidden again before the speed changes, or the last check would still see
    // the effect of showControls.
    await jest.advanceTimersByTimeAsync(HIDE_AFTER_MS);
    await video.setPlaybackSpeed(1.5);
    expect(video.state.controlsVisible).toBe(true);
  });
});

describe('speed', () => {
  // The player is asked for 0.75 in both rows. When it refuses, the state keeps 1.0, so the shown
  // speed follows the player's answer and not the request.
  it.each<[string, boolean, number]>([
    ['a chosen speed goes to the player and is shown', false, 0.75],
    ['a speed the player refuses leaves the shown one', true, 1.0],
  ])('%s', async (_name, isRefused, shown) => {
    const { video, player } = await opened({
      setUp: (fakes) => isRefused && fakes.videoPlayer.failOn.add('setPlaybackSpeed'),
    });
    await video.setPlaybackSpeed(0.75);
    expect(player.calls).toContainEqual({ op: 'setPlaybackSpeed', speed: 0.75 });
    expect(video.state.playbackSpeed).toBe(shown);
  });
});

describe('leaving the app', () => {
  // The adapters report a switch as every state on the way at once, before the player has told
  // anyone that the first pause took effect.
  it.each<[string, Step[], boolean]>([
    ['a system panel and back plays on', [{ app: ['inactive'] }, { app: ['resumed'] }], true],
    ['another app and back stays paused', [{ app: ['paused'] }, { app: ['resumed'] }], false],
    ['so does a quick return, before the player reports its pause', [{ app: ['paused', 'resumed'] }], false],
    [
      'a panel, then another app, then back stays paused',
      [{ app: ['inactive'] }, { app: ['paused'] }, { app: ['resumed'] }],
      false,
    ],
    [
      'paused by the user stays paused',
      [{ press: 'playPause' }, { app: ['inactive'] }, { app: ['resumed'] }],
      false,
    ],
    [
      'played again after coming back is left to the user',
      [
        { app: ['paused'] },
        { app: ['resumed'] },
        { press: 'playPause' },
        { app: ['inactive'] },
        { app: ['resumed'] },
      ],
      true,
    ],
  ])('%s', async (_name, steps, isPlayingAfter) => {
    const context = await opened();
    // Playback is under way before the steps, so a video found paused afterwards was paused by
    // them.
    await run(context, [{ play: 6000 }, ...steps]);
    expect(context.player.value.isPlaying).toBe(isPlayingAfter);
  });

  it('leaving lets the screen sleep even when the player does not pause', async () => {
    // With pause failing, the player never reports that it stopped, so the lock has to be released
    // by the lifecycle change itself.
    const context = await opened({ setUp: (fakes) => fakes.videoPlayer.failOn.add('pause') });
    await run(context, [{ app: ['paused'] }]);
    expect(context.wakeLock.isHeld).toBe(false);
  });

  it('the screen stays on only while the video plays; a refused lock is asked for again', async () => {
    const context = await opened({});
    expect(context.wakeLock.isHeld).toBe(true);
    await run(context, [{ app: ['inactive'] }]);
    expect(context.wakeLock.isHeld).toBe(false);
    context.wakeLock.failEnable = true;
    // Coming back resumes playback while the lock is refused. The reports that follow are what
    // make the controller ask again: the one at 6500 still fails, the one at 6750 succeeds.
    await run(context, [{ app: ['resumed'] }, { report: { positionMs: 6500 } }]);
    expect(context.wakeLock.isHeld).toBe(false);
    context.wakeLock.failEnable = false;
    await run(context, [{ report: { positionMs: 6750 } }]);
    expect(context.wakeLock.isHeld).toBe(true);
    await run(context, ['close']);
    expect(context.wakeLock.isHeld).toBe(false);
  });
});

describe("a lesson past its token's lifetime", () => {
  it('a refused stream renews the session and goes on where it stopped', async () => {
    const context = await opened();
    await run(context, [{ play: 30_000 }]);
    context.mobile.mediaBearer.mockResolvedValue('access-2');
    await context.player.refuseForToken();
    // One read when the video opened and one for the renewal.
    expect(context.mobile.mediaBearer).toHaveBeenCalledTimes(2);
    // The same player object carries the new token, so the video goes on without being reopened
    // and its position survives.
    expect(context.player.headers).toEqual({
      authorization: 'Bearer access-2',
      'X-Mobile-Token': 'access-2',
    });
    expect(context.player.value).toMatchObject({ isPlaying: true, positionMs: 30_000 });
    expect(context.video.state.error).toBeNull();
  });

  it('shows that the stream is waiting while it renews', async () => {
    let renewed: (token: string) => void = () => {};
    const context = await opened();
    context.mobile.mediaBearer.mockImplementation(() => new Promise((resolve) => (renewed = resolve)));
    // Not awaited yet, because it settles only once the token promise held above is resolved.
    const refusal = context.player.refuseForToken();
    await jest.advanceTimersByTimeAsync(0);
    expect(context.video.state.value.isBuffering).toBe(true);
    renewed('access-2');
    await refusal;
    expect(context.video.state.value.isBuffering).toBe(false);
  });

  // An ApiException brings a message meant for the user and is shown as it is; any other error
  // gives the general playback text.
  it.each<[string, Error, string]>([
    [
      'a session that cannot be renewed',
      new ApiException('نشست شما منقضی شده است.', 401),
      'نشست شما منقضی شده است.',
    ],
    ['a renewal that fails otherwise', new Error('keystore'), videoTexts.playbackFailed],
  ])('%s ends the lesson with its message', async (_name, failure, message) => {
    const context = await opened();
    context.mobile.mediaBearer.mockRejectedValue(failure);
    await context.player.refuseForToken();
    expect(context.video.state.error).toBe(message);
    // Playback is stopped as well, so the video does not run on behind the message.
    expect(context.player.value.isPlaying).toBe(false);
  });
});
