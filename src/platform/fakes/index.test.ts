/*
 * Checks on four accessors that installing redirects them to the fakes, and on the clock and the
 * file tree that uninstalling undoes it.
 */
import { existsSync } from 'node:fs';

import { clock } from '../clock';
import { fileSystem } from '../file_system';
import { keyValueStore } from '../key_value_store';
import { protectedStorage } from '../protected_storage';
import { FakeClock } from './fake_clock';
import { installFakePlatform } from './index';

describe('installFakePlatform', () => {
  it('makes every accessor answer with the fakes, and uninstall puts the real ones back', () => {
    const ownClock = new FakeClock(0);
    const fakes = installFakePlatform({ clock: ownClock });
    expect(keyValueStore()).toBe(fakes.keyValueStore);
    expect(protectedStorage()).toBe(fakes.protectedStorage);
    expect(fileSystem()).toBe(fakes.fileSystem);
    // An override must be installed as the same instance, not wrapped or copied.
    expect(clock()).toBe(ownClock);

    fakes.uninstall();
    expect(clock()).not.toBe(ownClock);
    // A real clock reads later than 2020, so this shows actual time is back.
    expect(clock().now()).toBeGreaterThan(Date.UTC(2020, 0, 1));
    expect(existsSync(fakes.fileSystem.root)).toBe(false);
  });
});
