/*
 * Supplies the stateless parts of a picture or video viewer, a title bar and a loading spinner,
 * and pulls in the stylesheet for both.
 */
import type { ReactNode } from 'react';
import { BackButton } from '../widget/BackButton';
import './viewer.css';

/** The viewers' black title bar with a white back chevron. */
export function ViewerBar({ title }: { title: string }): ReactNode {
  return (
    <header className="viewer-bar">
      <BackButton color="#fff" className="viewer-back" />
      <h1 className="viewer-title">{title}</h1>
    </header>
  );
}

/**
 * A progressbar role without a value tells assistive technology that the duration is unknown.
 */
export function CircularProgress(): ReactNode {
  return <div className="viewer-spinner" role="progressbar" aria-busy="true" data-testid="spinner" />;
}
