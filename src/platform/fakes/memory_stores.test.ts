/*
 * Runs the same failure tests against both in-memory stores, then checks what their call logs
 * contain. `kv` and `secure` hide the different write methods behind one `write`, so the shared
 * tests need no store-specific code.
 */
import { MemoryKeyValueStore } from './memory_key_value_store';
import { MemoryProtectedStorage } from './memory_protected_storage';

function kv() {
  const store = new MemoryKeyValueStore();
  return { store, write: () => store.setString('k', 'v') };
}

function secure() {
  const store = new MemoryProtectedStorage();
  return { store, write: () => store.set('k', 'v') };
}

// Other tests rely on these fakes to check error paths and where secrets were written.
describe.each([
  ['MemoryKeyValueStore', kv],
  ['MemoryProtectedStorage', secure],
])('%s', (_name, make) => {
  it('fails exactly the next operation, logs it as failed, then works again', async () => {
    const { store, write } = make();
    const boom = new Error('disk full');
    store.failNext(boom);
    // `toBe` asks for the very error object given to `failNext`, not one with an equal message.
    await expect(write()).rejects.toBe(boom);
    // The failure must come before the write, so nothing may be stored.
    expect(store.data.has('k')).toBe(false);
    await write();
    expect(store.data.get('k')).toBe('v');
    // A successful call has no `failed` field, hence the default of false.
    expect(store.calls.map((c) => c.failed ?? false)).toEqual([true, false]);
  });

  it('fails several operations in a row when asked', async () => {
    const { store, write } = make();
    store.failNext(undefined, 2);
    await expect(write()).rejects.toThrow();
    await expect(write()).rejects.toThrow();
    await expect(write()).resolves.toBeUndefined();
  });
});

describe('call logs', () => {
  it('record written values so a test can tell which store a token went to', async () => {
    const plain = new MemoryKeyValueStore({ seeded: '1' });
    const protectedStore = new MemoryProtectedStorage();
    await protectedStore.set('token', 't0k3n');
    await plain.setString('lastTab', '2');
    await plain.getAll();

    expect(protectedStore.calls).toEqual([{ op: 'set', key: 'token', value: 't0k3n' }]);
    // The seeded pair is absent here because the constructor does not log it.
    expect(plain.calls).toEqual([{ op: 'setString', key: 'lastTab', value: '2' }, { op: 'getAll' }]);
    expect(plain.calls.some((c) => 'value' in c && c.value.includes('t0k3n'))).toBe(false);
  });
});
