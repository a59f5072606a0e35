/*
 * Shows one stored picture below a title bar. The page keeps no state: it hands the path, the
 * scale limits and the views for loading and failure to `ZoomableImageView`.
 */
import type { ReactNode } from 'react';
import { S } from '../generated/l10n/l10n';
import { ZoomableImageView } from '../platform/ZoomableImageView';
import { CircularProgress, ViewerBar } from './PhotoViewPage/viewer';

/**
 * Drawn as inline SVG, so the failure view needs no image file of its own. The icon is hidden from
 * screen readers because the text beside it carries the message.
 */
function LoadFailed() {
  return (
    <div className="viewer-error">
      <svg width={42} height={42} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx={12} cy={12} r={9.5} fill="none" stroke="#fff" strokeWidth={2} />
        <path d="M12 7v6.2" stroke="#fff" strokeWidth={2.2} strokeLinecap="round" />
        <circle cx={12} cy={16.6} r={1.3} fill="#fff" />
      </svg>
      <span>{S.current.photo_view_load_fail}</span>
    </div>
  );
}

/** A stored picture, whole at first, zoomable up to twice the scale that covers the screen. */
export function PhotoViewPage({ path }: { path: string }): ReactNode {
  // The minimum equals the initial scale, so the picture cannot be shrunk below fully visible. For
  // an 800×800 picture in a 400×800 area, contained is 0.5 and covered is 1, so zooming runs from
  // 0.5 to 2.
  return (
    <div className="page-shell viewer-page">
      <ViewerBar title={S.current.photo_view_title} />
      <div className="viewer-body">
        <ZoomableImageView
          path={path}
          minScale={{ base: 'contained', factor: 1 }}
          initialScale={{ base: 'contained', factor: 1 }}
          maxScale={{ base: 'covered', factor: 2 }}
          loading={<CircularProgress />}
          error={<LoadFailed />}
        />
      </div>
    </div>
  );
}
