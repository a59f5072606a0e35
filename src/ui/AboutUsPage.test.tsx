/*
 * Shows the about page in the navigator host, with fakes behind the platform, and checks its
 * texts, the toast with the channel tag and the moment of its ad request. The request is visible
 * only as a log line, so the logs are captured before each test opens the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, freshAppState, type Fakes, endScreenTest } from '../../test/fakes';
import { S } from '../generated/l10n/l10n';
import { BaseConstant } from '../utils/BaseConstant';
import { navigationStack } from '../utils/navigation';
import { AboutUsPage } from './AboutUsPage';
import { NavigatorHost } from './widget/NavigatorHost';

let fakes: Fakes;
let logs: string[];
/**
 * Compares whole log entries. The line says that the native ad switch is off, so it marks the
 * request without an ad being loaded.
 */
const adRequested = () => logs.includes('AdPage.aboutus_page,原生广告开关关闭');

beforeEach(async () => {
  // Only these two are faked; promises, intervals and the date go on as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fakes = await freshAppState();
  await BaseConstant.init();
  logs = captureLogs();
});

afterEach(endScreenTest);

describe('about page', () => {
  it.each(['en', 'ar'])('shows the icon and version in %s; the icon shows the channel tag', async (languageCode) => {
    await S.load({ languageCode });
    navigationStack().start(<AboutUsPage />);
    render(<NavigatorHost />);
    expect(screen.getByRole('heading').textContent).toBe(S.current.about_us);
    expect(screen.getByText(S.current.version_name('1.2.3'))).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Decibel Meter' }));
    expect(fakes.toasts.messages).toEqual(['_uptodown']);
  });

  it('asks for its ad 200 ms after opening, even when closed before then', async () => {
    S.loadSync({ languageCode: 'en' });
    navigationStack().start(<div />);
    render(<NavigatorHost />);
    await act(async () => {
      void navigationStack().push('page', <AboutUsPage />);
      await vi.advanceTimersByTimeAsync(150);
    });
    expect(adRequested()).toBe(false);
    await act(async () => {
      // Going back is asynchronous, so the 10 ms after it let the page close. The clock then
      // stands at 160 ms, still short of 200.
      history.back();
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(screen.queryByRole('heading', { name: 'About Us' })).toBeNull();
    expect(adRequested()).toBe(false);
    // 160 + 50 = 210 ms: the request comes although the page is already gone, so closing the page
    // must not cancel its timer.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(adRequested()).toBe(true);
  });
});
