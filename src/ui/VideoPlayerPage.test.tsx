/*
 * Tests the video and photo viewers inside a real navigator, with fakes in place of the platform.
 * The video tests take the fake player that the page created and drive it by hand, through
 * loading, failure and position changes, then check what the screen shows. Fakes and navigation
 * are renewed before each test, so no player or page carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { historyBack, installFakes, type Fakes, endScreenTest } from '../../test/fakes';
import { S } from '../generated/l10n/l10n';
import { navigationStack, resetNavigationForTest } from '../utils/navigation';
import { NavigatorHost } from './widget/NavigatorHost';
import { PhotoViewPage } from './PhotoViewPage';
import { VideoPlayerPage } from './VideoPlayerPage';

let fakes: Fakes;
/**
 * Waits ten real milliseconds inside `act`, so that pending promises settle and the renders they
 * cause are done before the next check.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 10)));

/**
 * The page is pushed on top of a first one, which gives `historyBack` somewhere to return to and
 * lets a test see the page unmount.
 */
function mount(page: ReactNode) {
  navigationStack().start(<p>details</p>);
  render(<NavigatorHost />);
  act(() => void navigationStack().push('page', page));
}

// The checks compare visible English texts, so the language is fixed before the first render.
beforeAll(() => S.load({ languageCode: 'en' }));
beforeEach(() => {
  fakes = installFakes();
  resetNavigationForTest();
});
afterEach(endScreenTest);

describe('video viewer', () => {
  it('starts at once without the overlay; the centre button pauses and plays, a tap beside it shows the overlay', async () => {
    mount(<VideoPlayerPage path="/documents/video/1.webm" />);
    expect(screen.getByText('Video playback')).toBeInTheDocument();
    expect(screen.getByTestId('spinner')).toBeInTheDocument();
    // Available without waiting, because the page creates its player during the first render.
    // Index 0 is this test's own player since the fakes are new.
    const player = fakes.videoPlayers[0]!;
    expect(player.path).toBe('/documents/video/1.webm');
    // The 4000 given here is the duration that the slider later reports as its maximum. The async
    // `act` also lets the play call after loading run.
    await act(async () => player.ready(4000));
    expect(player.value.isPlaying).toBe(true);
    const overlay = screen.getByTestId('video-overlay');
    expect(overlay).toHaveClass('hidden');

    fireEvent.click(overlay);
    expect(overlay).not.toHaveClass('hidden');
    expect(screen.getByTestId('video-toggle')).toHaveAccessibleName('Pause');
    fireEvent.click(screen.getByTestId('video-toggle'));
    // The button's label changes only after the pause promise has settled.
    await flush();
    expect(player.value.isPlaying).toBe(false);
    expect(screen.getByTestId('video-toggle')).toHaveAccessibleName('Play Video');
    // Shows that a tap on the button does not also count as a tap on the overlay, which would have
    // hidden it.
    expect(overlay).not.toHaveClass('hidden');

    act(() => player.set({ position: 1500 }));
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '1500');
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuemax', '4000');
  });

  it('keeps the spinner and writes the debug line when the video cannot be read, and releases the player on close', async () => {
    const lines: string[] = [];
    // Installed before mounting, because the path is logged as soon as the page's effect runs.
    vi.spyOn(console, 'debug').mockImplementation((l: unknown) => void lines.push(String(l)));
    mount(<VideoPlayerPage path="/documents/video/gone.webm" />);
    await act(async () => fakes.videoPlayers[0]!.fail(new Error('File not found: /documents/video/gone.webm')));
    expect(screen.getByTestId('spinner')).toBeInTheDocument();
    expect(lines).toContain('myLog:播放的视频路径:/documents/video/gone.webm');
    expect(lines).toContain('Error initializing video: Error: File not found: /documents/video/gone.webm');
    // Going back unmounts the page, and its effect cleanup disposes the player.
    await historyBack();
    expect(fakes.videoPlayers[0]!.disposed).toBe(true);
  });
});

describe('photo viewer', () => {
  it('shows the failure text for a picture that cannot be read', async () => {
    mount(<PhotoViewPage path="/documents/photo/missing.png" />);
    expect(screen.getByText('Image Viewer')).toBeInTheDocument();
    await flush();
    expect(screen.getByText('Image loading failed')).toBeInTheDocument();
  });
});
