// Browsers: a blob URL keeps large images out of the DOM as base64 text; it must be revoked when done.
import { imageMimeType, type ImageBytesUri } from './image_bytes';

export function imageBytesUri(bytes: Uint8Array): ImageBytesUri {
  const uri = URL.createObjectURL(new Blob([bytes.slice()], { type: imageMimeType(bytes) }));
  return { uri, release: () => URL.revokeObjectURL(uri) };
}
