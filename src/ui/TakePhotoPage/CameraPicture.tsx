import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { controlName } from '../../generated/l10n/controlName';
import { CircularProgress } from '../PhotoViewPage/viewer';
import type { CameraView } from './TakePhotoState';

/**
 * The live picture across the region's width, upright: as tall as the width times the picture's
 * long side over its short side, top-aligned, the rest cut off at the bottom.
 */
export function CameraPicture({ view }: { view: CameraView }): ReactNode {
  const holder = useRef<HTMLDivElement>(null);
  const controller = view.cameraController;
  const ready = controller !== null && view.camera === 'ready';

  useLayoutEffect(() => {
    const el = holder.current;
    if (!ready || !el) return;
    return controller.attachPreview(el);
  }, [controller, ready]);

  if (view.camera === 'failed') return null;
  if (!ready) {
    return (
      <div className="take-progress">
        <CircularProgress />
      </div>
    );
  }
  const size = controller.pictureSize;
  const long = size ? Math.max(size.width, size.height) : 4;
  const short = size ? Math.min(size.width, size.height) : 3;
  return (
    // The picture's cut-off part scrolls into view, also from the keyboard.
    <div className="take-preview-scroll" role="group" tabIndex={0} aria-label={controlName.camera_preview}>
      <div className="take-preview" style={{ aspectRatio: `${short} / ${long}` }} ref={holder} data-testid="take-preview" />
    </div>
  );
}
