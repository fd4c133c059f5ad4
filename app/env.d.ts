/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // Gives .vue imports one loose component type, without the props of a particular screen.
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
interface ImportMetaEnv {
  /**
   * May be unset; capacitor.config.ts then takes it as 'local'.
   */
  readonly VITE_PROFILE?: 'production' | 'test' | 'local';
  readonly VITE_API_HOST?: string;
  readonly VITE_TEST_API_HOST?: string;
  readonly VITE_CLOUD_HOST?: string;
  readonly VITE_MAP_IMAGE_ROOT?: string;
  readonly VITE_VIDEO_ROOT?: string;
  readonly VITE_TILE_TEMPLATE?: string;
  readonly VITE_VOICE_PORT?: string;
}
