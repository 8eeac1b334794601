/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** "1" in builds for journey tests: exposes a handle to the data layer. */
  readonly VITE_E2E_HOOKS?: string;
}
