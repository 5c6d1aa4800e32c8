/** Start-up hook at its fixed place in the start order; nothing needs it yet. */
export class AppInitializer {
  static async initialize(): Promise<void> {
    // Intentionally empty.
  }
}
