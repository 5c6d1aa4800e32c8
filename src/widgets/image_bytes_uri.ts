// Phones (and HarmonyOS): the bytes travel as a data URI, which every native image view decodes.
import { bytesToBase64 } from '../platform/bytes';
import { imageMimeType, type ImageBytesUri } from './image_bytes';

export function imageBytesUri(bytes: Uint8Array): ImageBytesUri {
  return { uri: `data:${imageMimeType(bytes)};base64,${bytesToBase64(bytes)}`, release: () => undefined };
}
