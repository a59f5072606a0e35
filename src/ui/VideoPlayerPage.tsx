/*
 * Plays one stored video file. The page creates a player, initialises it in an effect and shows a
 * spinner until that succeeds; then it mounts the picture, the play/pause overlay and the slider,
 * which share the player. The slider subscribes to the player, while the overlay reads it when
 * rendering. Leaving the page disposes the player.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { controlName } from '../generated/l10n/controlName';
import { S } from '../generated/l10n/l10n';
import { platform } from '../platform/registry';
import type { VideoFilePlayer } from '../platform/VideoFilePlayer';
import { debugPrint, iLog } from '../utils/Log';
import { getZeroTextButtonStyle } from '../utils/uiExtension';
import { RoundThumbShape } from './widget/CustomThumbShape';
import { Slider } from './widget/Slider';
import { CircularProgress, ViewerBar } from './PhotoViewPage/viewer';
import { useElementSize } from '../utils/useElementSize';

/**
 * The slider's overlay colour below repeats these channels with an alpha of 0.3, so change both
 * together.
 */
const RED = 'rgb(244, 67, 54)';
const thumb = new RoundThumbShape(6);

function PlayPauseOverlay({ controller }: { controller: VideoFilePlayer }): ReactNode {
  const [isHidden, setIsHidden] = useState(true);
  // The count itself is not used. The overlay has no subscription to the player, so raising the
  // count makes it render again and read the new playing state.
  const [, setTick] = useState(0);
  const playing = controller.value.isPlaying;
  return (
    <div className={`video-overlay${isHidden ? ' hidden' : ''}`} data-testid="video-overlay" onClick={() => setIsHidden((h) => !h)}>
      <button
        type="button"
        className={`video-toggle ${getZeroTextButtonStyle()}`}
        aria-label={playing ? controlName.pause : S.current.item_play(S.current.report_video)}
        data-testid="video-toggle"
        onClick={(e) => {
          // Without this the same tap would reach the surrounding overlay and hide it.
          e.stopPropagation();
          // The player is asked again at the moment of the tap, not at the last render. A failed
          // call is swallowed, and `finally` still renders, so the icon shows the state the player
          // is really in.
          void (controller.value.isPlaying ? controller.pause() : controller.play()).catch(() => undefined).finally(() => setTick((t) => t + 1));
        }}
      >
        <svg width={60} height={60} viewBox="0 0 24 24" aria-hidden="true">
          {playing ? <path d="M6 5h4v14H6zM14 5h4v14h-4z" fill="#fff" /> : <path d="M8 5v14l11-7z" fill="#fff" />}
        </svg>
      </button>
    </div>
  );
}

/**
 * Follows the player's position through its listener; `controller.value` has to stay the same
 * object between changes for this hook. The slider works in the player's own units, and a drag is
 * cut to a whole number: 1500.7 seeks to 1500.
 */
function VideoProgressIndicator({ controller }: { controller: VideoFilePlayer }): ReactNode {
  const value = useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.value,
  );
  return (
    <div className="video-progress">
      <Slider
        max={value.duration}
        value={value.position}
        onChanged={(v) => void controller.seekTo(Math.trunc(v))}
        activeColor={RED}
        inactiveColor="rgba(255, 255, 255, 0.3)"
        trackHeight="2px"
        overlayRadius="12px"
        overlayColor="rgba(244, 67, 54, 0.3)"
        thumbShape={thumb}
        label={S.current.video_view_title}
      />
    </div>
  );
}

function VideoPicture({ controller }: { controller: VideoFilePlayer }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // Attached before the browser paints. What `attachView` returns serves as the effect's
    // cleanup, so it runs on unmount or when the controller changes.
    if (ref.current) return controller.attachView(ref.current);
  }, [controller]);
  return <div className="video-picture" ref={ref} />;
}

/** A stored video that starts at once, with a play/pause overlay and a progress slider. */
export function VideoPlayerPage({ path }: { path: string }): ReactNode {
  // The initializer runs once per mount, so later renders keep the same player.
  const [controller] = useState(() => platform('videoFilePlayer')(path));
  const [isInitialized, setIsInitialized] = useState(false);
  const body = useRef<HTMLDivElement>(null);
  // Before the first measurement the room counts as 0 by 0.
  const room = useElementSize(body) ?? { width: 0, height: 0 };

  useEffect(() => {
    iLog(`播放的视频路径:${path}`);
    // Loading may finish after the page has gone; the flag then prevents a play call on a disposed
    // player.
    let live = true;
    controller.initialize().then(
      () => {
        if (!live) return;
        setIsInitialized(true);
        // A browser may refuse to start playback without a user gesture. The rejection is ignored,
        // and the overlay's button can still start the video.
        controller.play().catch(() => undefined);
      },
      (e: unknown) => debugPrint(`Error initializing video: ${String(e)}`),
    );
    return () => {
      live = false;
      void controller.dispose();
    };
  }, [controller, path]);

  const ratio = controller.value.aspectRatio;
  // Fits the video into the room without distortion. In a room of 400 by 600, a ratio of 16 / 9
  // would allow a width of 1067, so 400 is taken and the height is 225; a ratio of 0.5 gives 300
  // by 600. With no height yet, the room's width is used alone.
  const width = room.height > 0 ? Math.min(room.width, room.height * ratio) : room.width;

  return (
    <div className="page-shell viewer-page">
      <ViewerBar title={S.current.video_view_title} />
      <div className="viewer-body" ref={body}>
        {isInitialized ? (
          <div className="video-box" data-testid="video-box" style={{ width, height: width / ratio }}>
            <VideoPicture controller={controller} />
            <PlayPauseOverlay controller={controller} />
            <VideoProgressIndicator controller={controller} />
          </div>
        ) : (
          <CircularProgress />
        )}
      </div>
    </div>
  );
}
