import type { Plugin } from 'vite';
import { buildSettings, type Profile, type SettingsEnv } from '../src/settings';

/** Where the page's first script reads the robot API's address; an empty text means the page's own origin. */
export const API_PLACEHOLDER = "'%TM_ROBOT_API%'";

/** The page with the robot API's address of the profile built written into its first script. */
export function withApiBase(html: string, profile: Profile, vars: SettingsEnv): string {
  if (!html.includes(API_PLACEHOLDER)) throw new Error(`index.html has no ${API_PLACEHOLDER} for the first script's sign-in`);
  // The local profile derives it from the page's origin, as the app does at run time.
  const base = profile === 'local' ? '' : buildSettings(profile, vars).robotApiBase;
  // A script's text must not be able to end its own element.
  return html.replaceAll(API_PLACEHOLDER, JSON.stringify(base).replace(/</g, '\\u003c'));
}

/** Writes the address before the page's policy takes the script's hash (dev server and build alike). */
export function earlySignInBase(): Plugin {
  let vars: SettingsEnv = {};
  return {
    name: 'tm-early-sign-in',
    configResolved(config) {
      vars = config.env as SettingsEnv;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => withApiBase(html, (vars.VITE_PROFILE as Profile | undefined) ?? 'local', vars),
    },
  };
}
