/*
 * Checks a TokenStore's life cycle on a hand-set clock: a test builds its own store, issues pairs,
 * moves the clock if expiry matters, then asks which tokens still work. Nothing is shared between
 * tests, so their order is free. Time stands still unless a test changes clock.now.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { TokenStore } from './auth';
import { TOKEN_MARKER } from './config';

/**
 * The store reads clock.now through a closure at each call, so the object is returned rather than
 * its number: a test ages tokens by adding to it.
 */
function storeWithClock(start = 1_000_000) {
  const clock = { now: start };
  const store = new TokenStore({ accessLifetimeMs: 1000, refreshLifetimeMs: 5000, now: () => clock.now });
  return { store, clock };
}

describe('TokenStore', () => {
  it('issues distinct tokens that carry the marker and characters a client must encode', () => {
    const { store } = storeWithClock();
    const pairs = [store.issue(1), store.issue(1)];
    const all = pairs.flatMap((p) => [p.accessToken, p.refreshToken]);
    assert.equal(new Set(all).size, 4);
    for (const token of all) {
      assert.ok(token.includes(TOKEN_MARKER));
      assert.match(token, /\+/);
      assert.match(token, /\//);
    }
  });

  it('accepts an access token until its expiry, given per issue or by default', () => {
    const { store, clock } = storeWithClock();
    const short = store.issue(7);
    const long = store.issue(7, 3000);
    assert.equal(short.expiresTime, clock.now + 1000);
    assert.equal(long.expiresTime, clock.now + 3000);
    // At 999 of 1000 ms the short token still works; one more ms makes now equal to expiresTime,
    // which counts as expired.
    clock.now += 999;
    assert.equal(store.verifyAccess(short.accessToken), 7);
    clock.now += 1;
    assert.equal(store.verifyAccess(short.accessToken), undefined);
    assert.equal(store.verifyAccess(long.accessToken), 7);
    assert.equal(store.verifyAccess('at+LEAKMARK/unknown'), undefined);
  });

  it('rotates a refresh token once: the old pair dies, reuse fails', () => {
    const { store } = storeWithClock();
    const first = store.issue(3);
    const second = store.rotate(first.refreshToken);
    assert.ok(second);
    assert.notEqual(second.refreshToken, first.refreshToken);
    assert.equal(store.verifyAccess(second.accessToken), 3);
    assert.equal(store.verifyAccess(first.accessToken), undefined, 'the replaced access token still worked');
    assert.equal(store.rotate(first.refreshToken), undefined, 'a used refresh token worked twice');
    // The refused reuse just above must leave the successor pair usable.
    assert.ok(store.rotate(second.refreshToken));
  });

  it('refuses an expired refresh token and an access token used as refresh token', () => {
    const { store, clock } = storeWithClock();
    const pair = store.issue(3);
    // rotate searches refresh tokens only, so this miss consumes nothing and the refusal below
    // comes from expiry at exactly 5000 ms.
    assert.equal(store.rotate(pair.accessToken), undefined);
    clock.now += 5000;
    assert.equal(store.rotate(pair.refreshToken), undefined);
  });

  it('revokes every token of one user only', () => {
    const { store } = storeWithClock();
    const mine = store.issue(1);
    const theirs = store.issue(2);
    store.revokeUser(1);
    assert.equal(store.verifyAccess(mine.accessToken), undefined);
    assert.equal(store.rotate(mine.refreshToken), undefined);
    assert.equal(store.verifyAccess(theirs.accessToken), 2);
    assert.ok(store.rotate(theirs.refreshToken));
  });
});
