import { Component, type ErrorInfo, type ReactNode } from 'react';
import { iLog } from '../../utils/Log';

interface Props {
  /** Names the part in the log line. */
  name: string;
  children: ReactNode;
}

/** The component a stack names first: the one whose rendering failed. */
function failedComponent(info: ErrorInfo): string {
  return /^\s*at (\S+)/m.exec(info.componentStack ?? '')?.[1] ?? 'unknown';
}

/**
 * Keeps a part of the app that fails to render from taking the rest down: the part is left
 * empty and the failure is logged, while the screens and bars around it go on working.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    iLog(`页面渲染出错:${this.props.name},${failedComponent(info)},${String(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? <div className="error-boundary-empty" data-testid="failed-part" /> : this.props.children;
  }
}
