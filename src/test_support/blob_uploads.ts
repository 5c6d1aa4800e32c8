import { NetworkManager } from '../services/network_manager';
import { createUploadForm } from '../services/upload_form_impl.web';

/**
 * A fresh process-wide client that sends uploads as Blob parts (Node's fetch cannot send React Native's
 * file parts). Call in a beforeEach after setUpBackend's.
 */
export function useBlobUploads(): void {
  (NetworkManager as unknown as { _instance?: NetworkManager })._instance = new NetworkManager({
    uploadForm: createUploadForm,
    tlsRetryWaitMs: 20,
    socketRetryWaitMs: 20,
    resetRetryWaitMs: 20,
  });
}
