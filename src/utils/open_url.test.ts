/*
 * Checks both ways of opening a web document against a fake opener: the protocol lookup with its
 * chosen address, and the direct call with its rejection and log line.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLogs, installFakes } from '../../test/fakes';
import { gotoH5, gotoProtocolText, ProtocolEnum } from './open_url';
import { settings } from './settings';

describe('web documents', () => {
  it('opens the user agreement whatever the locale', async () => {
    const fakes = installFakes();
    await gotoProtocolText(ProtocolEnum.ua);
    // The lookup returns without waiting for the opener, so the address is polled for.
    await vi.waitFor(() => expect(fakes.urls.opened).toEqual([settings.userAgreementUrl]));
  });

  it('fails with its message when the address cannot be opened', async () => {
    const fakes = installFakes();
    fakes.urls.canOpen = false;
    const logs = captureLogs();
    await expect(gotoH5('https://x.example/p')).rejects.toThrow('无法打开 https://x.example/p');
    expect(logs).toContain('无法打开:https://x.example/p');
    expect(fakes.urls.opened).toEqual([]);
  });
});
