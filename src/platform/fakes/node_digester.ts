import { createHash } from 'node:crypto';

import type { Digester } from '../digest';

/** jest-expo stubs expo-crypto's native digest; this one gives real hashes in tests. */
export class NodeDigester implements Digester {
  async sha256Hex(text: string): Promise<string> {
    return createHash('sha256').update(text, 'utf8').digest('hex');
  }
}
