import type { Backend } from '../../backend/src/server';
import { standInSuite, type StandIn, type StandInOptions } from '../../backend/src/stand_in_suite';
import { NetworkManager, type NetworkAuthDelegate, type NetworkSettings } from '../services/network_manager';
import { createUploadForm } from '../services/upload_form_impl.web';

export type { Backend, StandIn };

/** One stand-in for the file (or the enclosing describe), reset before each test (see standInSuite). */
export function standInBackend(options: StandInOptions = {}): StandIn {
  return standInSuite({ beforeAll, afterAll, beforeEach }, options);
}

/**
 * A network client of the stand-in as a test under Node needs it: not HarmonyOS, and uploads as Blob parts
 * (Node's fetch cannot send React Native's file parts).
 */
export function networkFor(
  backend: Backend,
  auth: NetworkAuthDelegate | undefined,
  settings: Partial<NetworkSettings> = {},
): NetworkManager {
  const network = new NetworkManager({
    baseUrl: () => backend.apiBase,
    uploadForm: createUploadForm,
    isHarmonyOS: () => false,
    ...settings,
  });
  network.initialize(auth);
  return network;
}
