/*
 * Draws the camera screen and turns its taps into calls on one TakePhotoState. That object is
 * opened in an effect and closed by the same effect's cleanup, so it lives as long as the mounted
 * screen. Two subscriptions bring its state back for rendering: the camera view and the location
 * line. The measurement is handed down as an object instead, so its readings need no render here.
 * For a photo the control runs the other way: the state calls `renderPhoto`, which turns the
 * region's element into PNG bytes.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { controlName } from '../generated/l10n/controlName';
import { S } from '../generated/l10n/l10n';
import { Assets } from '../utils/assets';
import { BaseConstant } from '../utils/BaseConstant';
import { getScreenUtilInit, getZeroTextButtonStyle, useScreenScale } from '../utils/uiExtension';
import { CameraPicture } from './TakePhotoPage/CameraPicture';
import { OverlayCard, VideoBadge } from './TakePhotoPage/OverlayCard';
import { renderCaptureRegion } from './TakePhotoPage/photo';
import { TakePhotoState } from './TakePhotoPage/TakePhotoState';
import { useElementSize, type ElementSize } from '../utils/useElementSize';
import type { ScreenMetrics } from '../platform/ScreenScaler';
import './TakePhotoPage/TakePhotoPage.css';

/** Width over height of the capture region, which spans the screen's width where the screen is tall enough. */
export function captureAspectRatio(size: { width: number; height: number }): number {
  // The tablet test comes first, so a size that passed both tests would get the square. A region
  // 300 wide becomes 300 high with 1, 450 with 2 / 3 and 375 with 0.8.
  if (BaseConstant.isTablet(size)) return 1;
  if (BaseConstant.isBigIPhone(size)) return 2 / 3;
  return 0.8;
}

/**
 * The region's design units, for what it draws (the card, the badge): a region narrower than the
 * screen, where the controls take the room, shows them as the full-width region would, smaller.
 */
function regionScale(metrics: ScreenMetrics, region: ElementSize | null): CSSProperties | undefined {
  // Before the first measurement there is no region size. In that case, and when the region is as
  // wide as the screen, nothing is set inline and the inherited variables apply.
  if (!region || region.width <= 0 || region.width >= metrics.width) return undefined;
  // A region 300 wide on a screen 400 wide gives k = 0.75, so a width factor of 1.2 becomes 0.9
  // inside the region.
  const k = region.width / metrics.width;
  return {
    '--sw': String(metrics.widthFactor * k),
    '--sh': String(metrics.heightFactor * k),
    '--sr': String(Math.min(metrics.widthFactor, metrics.heightFactor) * k),
    '--sf': String(metrics.fontFactor * k),
  } as CSSProperties;
}

/**
 * The image has an empty alt because the visible label already names the button; a second text
 * would be read out twice.
 */
function LabelledButton({ image, label, onTap, testId }: { image: string; label: string; onTap(): void; testId: string }): ReactNode {
  return (
    <button type="button" className={`take-side-button ${getZeroTextButtonStyle()}`} onClick={onTap} data-testid={testId}>
      <img src={Assets.getAssetsPath(image)} alt="" draggable={false} />
      <span>{label}</span>
    </button>
  );
}

function CameraScreen(): ReactNode {
  const region = useRef<HTMLDivElement>(null);
  // The initializer runs once per mount, so renders share one state object. `renderPhoto` closes
  // over the ref and not over an element, so it finds the region that is mounted when the photo is
  // taken.
  const [state] = useState(
    () =>
      new TakePhotoState({
        renderPhoto: (frame) => {
          // `takePicture` catches this rejection and returns before it stops the recorder, so the
          // measurement goes on.
          if (!region.current) return Promise.reject(new Error('The capture region is not on screen'));
          return renderCaptureRegion(region.current, frame);
        },
      }),
  );
  // The snapshot has to be the same object until something changes, or React would render without
  // end. `TakePhotoState` keeps to that by replacing its view only in `set`.
  const view = useSyncExternalStore(state.subscribe, () => state.view);
  const location = useSyncExternalStore(state.location.subscribe, () => state.location.snapshot);
  const metrics = useScreenScale();
  const aspect = captureAspectRatio(metrics);
  const regionSize = useElementSize(region);

  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  // A stable function keeps the memoised card from rendering again each time the camera view
  // changes.
  const onPlaceTap = useCallback(() => void state.location.runAction(), [state]);
  const mode = view.isPhotoMode ? 'photo' : 'video';
  // Photo mode is decided first; whether a video is recording matters only in video mode.
  const shutterImage = view.isPhotoMode ? 'take_cap.svg' : view.recordingVideo ? 'take_recording_t.svg' : 'take_recording_f.svg';

  // The ratio goes to the stylesheet as a variable. The wide layout needs a width strictly greater
  // than the height, so a square screen keeps the normal one.
  return (
    <div className={`page-shell take-page${metrics.width > metrics.height ? ' take-wide' : ''}`} style={{ '--take-aspect': String(aspect) } as CSSProperties}>
      <div className="status-spacer" />
      <header className="take-header">
        <button type="button" className={`take-header-close ${getZeroTextButtonStyle()}`} onClick={() => state.closeButton()} aria-label={controlName.close} data-testid="take-close">
          <img src={Assets.getAssetsPath('take_close.svg')} alt="" draggable={false} />
        </button>
        <h1>{S.current.camera_title}</h1>
        <button
          type="button"
          className={`take-header-flash ${getZeroTextButtonStyle()}`}
          onClick={() => state.toggleFlash()}
          aria-label={controlName.flash}
          aria-pressed={view.flashMode === 'torch'}
          data-testid="take-flash"
        >
          <img src={Assets.getAssetsPath(view.flashMode === 'torch' ? 'take_flash_t.svg' : 'take_flash.svg')} alt="" draggable={false} />
        </button>
      </header>
      <div className="take-region" style={regionScale(metrics, regionSize)} ref={region} data-testid="capture-region">
        <CameraPicture view={view} />
        <OverlayCard measurement={state.measurement} locationText={location.locationText} onPlaceTap={onPlaceTap} />
        {!view.isPhotoMode && <VideoBadge measurement={state.measurement} recording={view.recordingVideo} />}
      </div>
      <div className="take-controls">
        <span className="take-mode-dot" />
        <div className="take-modes" data-mode={mode}>
          <button type="button" className={`take-mode-option${view.isPhotoMode ? ' current' : ''} ${getZeroTextButtonStyle()}`} onClick={() => state.selectPhoto()}>
            {S.current.take_photo}
          </button>
          <span className="take-mode-name" data-testid="take-mode">
            {view.isPhotoMode ? S.current.take_photo : S.current.take_video}
          </span>
          <button type="button" className={`take-mode-option${view.isPhotoMode ? '' : ' current'} ${getZeroTextButtonStyle()}`} onClick={() => state.selectVideo()}>
            {S.current.take_video}
          </button>
        </div>
        <div className="take-buttons">
          <LabelledButton image="take_location2.svg" label={S.current.take_location} onTap={() => state.locationButton()} testId="take-location" />
          <button
            type="button"
            className={`take-shutter ${getZeroTextButtonStyle()}`}
            onClick={() => state.shutter()}
            aria-label={view.isPhotoMode ? controlName.take_photo : view.recordingVideo ? controlName.stop_recording : controlName.start_recording}
            data-testid="take-shutter"
            data-state={view.isPhotoMode ? 'photo' : view.recordingVideo ? 'recording' : 'idle'}
          >
            <img src={Assets.getAssetsPath(shutterImage)} alt="" draggable={false} />
          </button>
          <LabelledButton image="take_switch.svg" label={S.current.take_switch} onTap={() => state.switchCamera()} testId="take-switch" />
        </div>
      </div>
    </div>
  );
}

/** The camera screen: a photo or a video with the live level measured while it is taken. */
export function TakePhotoPage(): ReactNode {
  // The hooks live in CameraScreen, an element created inside the builder, so this outer component
  // holds no state of its own.
  return getScreenUtilInit(() => <CameraScreen />);
}
