/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Both are undefined when not set, so readers need a fallback.
   */
  readonly VITE_SERVER_URL?: string;
  readonly VITE_IDEMPOTENCY_KEYS?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
