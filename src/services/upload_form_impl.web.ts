// The browser's FormData takes Blobs, so parts stay in memory and nothing needs cleaning up.
import type { UploadForm, UploadPart } from './upload_form';

export async function createUploadForm(parts: readonly UploadPart[]): Promise<UploadForm> {
  const body = new FormData();
  for (const part of parts) {
    // A copy, so the Blob owns a plain ArrayBuffer even when the caller's bytes view a shared one.
    body.append(part.field, new Blob([new Uint8Array(part.bytes)]), part.fileName);
  }
  return { body, dispose: async () => undefined };
}
