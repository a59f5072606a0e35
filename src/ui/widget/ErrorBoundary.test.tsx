/*
 * Renders one failing and one healthy part side by side, each in its own boundary, and checks the
 * screen and the log.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../test/fakes';
import { ErrorBoundary } from './ErrorBoundary';

/**
 * Throws on every attempt, so a repeated render by React cannot succeed.
 */
function Broken(): never {
  throw new RangeError('Invalid time value');
}

afterEach(cleanup);

describe('error boundary', () => {
  it('leaves a part that fails to render empty, logs what failed, and keeps its neighbours', () => {
    const logs = captureLogs();
    // React also reports a caught render error through console.error; this keeps it out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <>
        <ErrorBoundary name="tab 1">
          <Broken />
        </ErrorBoundary>
        <ErrorBoundary name="tab 2">
          <p>still here</p>
        </ErrorBoundary>
      </>,
    );
    expect(screen.getByText('still here')).toBeInTheDocument();
    expect(screen.getByTestId('failed-part')).toBeEmptyDOMElement();
    // Exact equality also proves that the failure is logged once and the healthy part logs
    // nothing.
    expect(logs).toEqual(['页面渲染出错:tab 1,Broken,RangeError: Invalid time value']);
  });
});
