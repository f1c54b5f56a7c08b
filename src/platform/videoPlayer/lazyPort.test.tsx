// The player port whose implementation arrives on first use: what a video screen sees before and
// after the player's code has loaded.
import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { View } from 'react-native';

import { createFakeVideoPlayerPort, type FakeVideoPlayer } from './fake';
import { lazyVideoPlayerPort } from './lazyPort';
import { INITIAL_VIDEO_VALUE, type VideoSurfaceProps } from './types';

const URL_ = 'https://api.kelvana.ir/media/protected/videos/a.mp4';
const HEADERS = { Authorization: 'Bearer t', 'X-Mobile-Token': 't' };

/** The implementation as a loaded module gives it, and the load the test lets finish. */
function deferredImplementation() {
  const implementation = createFakeVideoPlayerPort();
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const load = jest.fn(async () => {
    await arrived;
    return {
      createPlayer: implementation.create,
      // The picture names the player it draws, so the test sees which one reached it.
      VideoSurface: ({ player, style }: VideoSurfaceProps) =>
        createElement(View, {
          testID: 'loaded-surface',
          style,
          accessibilityLabel: (player as FakeVideoPlayer).url,
        }),
    };
  });
  const port = lazyVideoPlayerPort(load);
  const settle = async () => {
    arrive();
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };
  return { implementation, load, port, settle };
}

describe('a player whose code arrives on first use', () => {
  test('the app loads no player code before its first video', () => {
    const { load } = deferredImplementation();
    expect(load).not.toHaveBeenCalled();
  });

  test('before the code arrives the screen sees an empty player, and a listener set then hears it after', async () => {
    const { implementation, port, settle } = deferredImplementation();
    const renew = jest.fn(async () => HEADERS);
    const player = port.create(URL_, HEADERS, renew);
    const listener = jest.fn();
    player.setListener(listener);
    expect(player.value).toBe(INITIAL_VIDEO_VALUE);
    await settle();
    const inner = implementation.last!;
    expect({ url: inner.url, headers: inner.headers, renew: inner.renew }).toEqual({
      url: URL_,
      headers: HEADERS,
      renew,
    });
    inner.report({ positionMs: 4000 });
    expect(listener).toHaveBeenCalled();
    expect(player.value.positionMs).toBe(4000);
    // A listener changed once the code is there goes straight to the loaded player.
    player.setListener(null);
    expect(inner.hasListener).toBe(false);
  });

  test('what the screen asks for before the code arrives is done once it has, in order and with its values', async () => {
    const { implementation, port, settle } = deferredImplementation();
    const player = port.create(URL_, {});
    const asked = [
      player.initialize(),
      player.play(),
      player.seekTo(42_000),
      player.setPlaybackSpeed(1.5),
      player.pause(),
      player.release(),
    ];
    await settle();
    await Promise.all(asked);
    expect(implementation.last!.calls).toEqual([
      { op: 'initialize' },
      { op: 'play' },
      { op: 'seekTo', positionMs: 42_000 },
      { op: 'setPlaybackSpeed', speed: 1.5 },
      { op: 'pause' },
      { op: 'release' },
    ]);
    expect(player.value).toMatchObject({ isInitialized: true, positionMs: 42_000 });
  });

  test("a video that cannot be opened fails the screen's initialise as the loaded player does", async () => {
    const { implementation, port, settle } = deferredImplementation();
    implementation.failOn.add('initialize');
    const player = port.create(URL_, {});
    const opening = player.initialize();
    await settle();
    await expect(opening).rejects.toThrow('initialize failed');
  });

  test('the picture is drawn by the loaded code for the loaded player, and nothing before', async () => {
    const { port, settle } = deferredImplementation();
    const { VideoSurface } = port;
    const player = port.create(URL_, {});
    const style = { height: 200 };
    const { rerender } = render(createElement(VideoSurface, { player, style }));
    expect(screen.toJSON()).toBeNull();
    await settle();
    rerender(createElement(VideoSurface, { player, style }));
    // The lazy surface's own load settles within act, so the picture is there once it returns (no
    // polling against a clock a busy machine can outrun).
    await act(settle);
    const surface = screen.getByTestId('loaded-surface');
    expect(surface).toHaveProp('accessibilityLabel', URL_);
    expect(surface).toHaveStyle(style);
  });
});
