/*
 * Checks what each analytics service receives for an event, that a failing service does not
 * disturb the caller, and that constant names match their keys.
 */
import { describe, expect, it, vi } from 'vitest';
import { installFakes } from '../../test/fakes';
import { AnalyticsHelper, Analyticss } from './AnalyticsHelper';

describe('analytics events', () => {
  it('reach the replay service by key and app analytics with an "a" prefix', async () => {
    const fakes = installFakes();
    Analyticss.myLogEvent(AnalyticsHelper.s40000_camera);
    Analyticss.myLogEvent(AnalyticsHelper.sa300001_left);
    // myLogEvent returns before app analytics has its events, so the test waits for both.
    await vi.waitFor(() => expect(fakes.analytics.events).toHaveLength(2));
    expect(fakes.replay.events).toEqual(['40000_camera', 'a300001_left']);
    expect(fakes.analytics.events).toEqual([
      { name: 'a40000_camera', parameters: { a40000_camera: '点击相机' } },
      { name: 'aa300001_left', parameters: { aa300001_left: '点击分贝标准按钮' } },
    ]);
  });

  it('keeps the caller going when a service fails', () => {
    installFakes({ analyticsClient: { initialize: () => Promise.resolve(), logEvent: () => Promise.reject(new Error('offline')) } });
    expect(() => Analyticss.myLogEvent(AnalyticsHelper.s60002_share)).not.toThrow();
  });

  it('has one constant per key, 31 in all', () => {
    const events = Object.entries(AnalyticsHelper).filter(([k]) => k.startsWith('s'));
    expect(events).toHaveLength(31);
    // Ties each name to its key: s40000_camera must carry "40000_camera".
    for (const [name, e] of events) expect(name).toBe(`s${(e as { key: string }).key}`);
  });
});
