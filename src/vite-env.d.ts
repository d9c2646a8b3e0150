/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URLS: string;
  /** True in development builds only (VELMOR_DEV_HOOKS=1, the development server, unit tests). */
  readonly VELMOR_DEV_HOOKS: boolean;
}
