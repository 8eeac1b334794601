/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** "1" in builds for journey tests: exposes a handle to the data layer. */
  readonly VITE_E2E_HOOKS?: string;
  /** Host of the chat-completion service; the OpenAI API host when unset. */
  readonly VITE_AI_BASE_URL?: string;
}
