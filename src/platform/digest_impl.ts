// expo-crypto digests natively on phones and through crypto.subtle on the web, so one file serves both.
import { CryptoDigestAlgorithm, CryptoEncoding, digestStringAsync } from 'expo-crypto';

import type { Digester } from './digest';

type DigestString = (
  algorithm: CryptoDigestAlgorithm,
  data: string,
  options: { encoding: CryptoEncoding },
) => Promise<string>;

export class ExpoDigester implements Digester {
  constructor(private readonly _digestString: DigestString = digestStringAsync) {}

  async sha256Hex(text: string): Promise<string> {
    const hex = await this._digestString(CryptoDigestAlgorithm.SHA256, text, {
      encoding: CryptoEncoding.HEX,
    });
    return hex.toLowerCase();
  }
}

export function createDigester(): Digester {
  return new ExpoDigester();
}
