// Runs after the preset's setup files (see jest_environment.js).
const kept = globalThis.__nodeWebApis || {};
for (const [name, value] of Object.entries(kept)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}
