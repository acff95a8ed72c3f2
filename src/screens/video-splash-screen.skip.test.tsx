import { act, render } from '@testing-library/react';
import { AppNavigator, navigatorKey, type RouteSpec } from '../app/navigator';
import { installVideoPlayerFactory } from '../platform/video';
import { FakeVideoPlayers } from '../platform/video/fake';
import VideoSplashScreen, { DESTINATION_WAIT_MS } from './video-splash-screen';

// A test build with the splash's wait skipped.
vi.mock('../config', async (importOriginal) => ({ ...(await importOriginal<typeof import('../config')>()), SKIP_SPLASH_WAIT: true }));

const dest = (name: string): RouteSpec => ({ name, transition: 'none', build: () => <p>{name} screen</p> });

let players: FakeVideoPlayers;

beforeEach(() => {
  vi.useFakeTimers();
  players = new FakeVideoPlayers();
  installVideoPlayerFactory(players.factory);
});

afterEach(() => {
  vi.useRealTimers();
  installVideoPlayerFactory(null);
});

function startSplash(choice: Promise<RouteSpec>) {
  render(
    <AppNavigator
      initial={{
        name: 'splash',
        transition: 'none',
        build: () => <VideoSplashScreen fallbackScreen={dest('login')} destinationFuture={choice} />,
      }}
    />,
  );
}

const names = () => navigatorKey.current!.routes().map((r) => r.spec.name);

describe('VideoSplashScreen with its wait skipped', () => {
  it('plays no video and hands over as soon as the first screen is chosen', async () => {
    let choose!: (r: RouteSpec) => void;
    startSplash(new Promise<RouteSpec>((r) => (choose = r)));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(names()).toEqual(['splash']);
    await act(async () => {
      choose(dest('home'));
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(names()).toEqual(['home']);
    expect(players.created).toHaveLength(0);
  });

  it('still shows the login screen when the choice does not come in time', async () => {
    startSplash(new Promise<RouteSpec>(() => {}));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(DESTINATION_WAIT_MS + 1000);
    });
    expect(names()).toEqual(['login']);
  });
});
