// React Native's FormData cannot take raw bytes: a file part must be a { uri, name, type } object that the
// native side reads from disk. So the multipart body is built by an adapter: on phones each part goes through a
// temp file (upload_form_impl.ts), on the web it is a Blob (upload_form_impl.web.ts).
import { createUploadForm as createPlatformUploadForm } from './upload_form_impl';

/** One file of a multipart request. */
export interface UploadPart {
  field: string;
  bytes: Uint8Array;
  /** Sent as the part's file name. */
  fileName: string;
  /**
   * Large HarmonyOS batch parts ask for a streamed body of declared length rather than an in-memory part.
   * Phone parts always travel from a temp file, which the native side streams; the web has no streams here.
   */
  stream: boolean;
}

export interface UploadForm {
  readonly body: FormData;
  /** Removes whatever the parts needed on disk; call once the request is over. Never fails. */
  dispose(): Promise<void>;
}

export type UploadFormFactory = (parts: readonly UploadPart[]) => Promise<UploadForm>;

/** The factory of this platform. */
export const createUploadForm: UploadFormFactory = (parts) => createPlatformUploadForm(parts);
