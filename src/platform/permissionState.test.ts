/*
 * Checks that lookups of one permission share a single browser query, that a fresh query replaces
 * the shared status, and that a failed query is not kept. The fake Permissions API lists every
 * status it hands out, and the tests change a listed status in place, as the browser would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A Permissions API whose statuses the test changes, as the browser keeps them up to date. */
let handedOut: { name: string; state: PermissionState }[];
let unknown: Set<string>;

beforeEach(() => {
  // The statuses are kept in a module-level map; without a fresh module for each test, one test's
  // status would answer the next.
  vi.resetModules();
  handedOut = [];
  unknown = new Set();
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: {
      query: ({ name }: { name: string }) => {
        if (unknown.has(name)) return Promise.reject(new TypeError(`unknown permission ${name}`));
        const status = { name, state: 'prompt' as PermissionState };
        // The list and the caller share this one object, so a state set through the list is what
        // the module reads next.
        handedOut.push(status);
        return Promise.resolve(status);
      },
    },
  });
});

afterEach(() => {
  delete (navigator as { permissions?: unknown }).permissions;
});

describe('permission states', () => {
  it('ask the browser once per permission and follow the status it keeps up to date', async () => {
    const { permissionState } = await import('./permissionState');
    expect(await permissionState('camera')).toBe('prompt');
    handedOut[0]!.state = 'granted';
    for (let i = 0; i < 5; i++) expect(await permissionState('camera')).toBe('granted');
    expect(await permissionState('geolocation')).toBe('prompt');
    expect(handedOut.map((s) => s.name)).toEqual(['camera', 'geolocation']);
  });

  it('ask anew right after the user was asked, and go on from that answer', async () => {
    const { permissionState, permissionStateNow } = await import('./permissionState');
    await permissionState('camera');
    expect(await permissionStateNow('camera')).toBe('prompt');
    // Index 1 is the status of the second query. The first one still says 'prompt', so 'denied'
    // shows that the replacement is in use.
    handedOut[1]!.state = 'denied';
    expect(await permissionState('camera')).toBe('denied');
    expect(handedOut).toHaveLength(2);
  });

  it('answer null for a permission the browser does not know, and ask again next time', async () => {
    const { permissionState } = await import('./permissionState');
    unknown.add('camera');
    expect(await permissionState('camera')).toBeNull();
    unknown.clear();
    expect(await permissionState('camera')).toBe('prompt');
  });
});
