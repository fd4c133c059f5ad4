import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './support/chromium';
import type { PhoneOS, ShellProfile } from './support/phone';

const PHONE_SPECS = /[\\/]e2e[\\/]phone[\\/][^\\/]+\.spec\.ts$/;

// Each worker starts its own stand-in (see support/fixtures.ts), so tests never share a world.
export default defineConfig<{ phoneOS?: PhoneOS; phoneProfile?: ShellProfile }>({
  testDir: '.',
  timeout: 60_000,
  expect: { timeout: 8_000 },
  fullyParallel: false,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '../test-results/e2e.json' }]],
  outputDir: '../test-results/e2e',
  globalSetup: './support/buildCheck.ts',
  use: {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    actionTimeout: 10_000,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  // The web build as a browser runs it; then the same build inside an emulated Android and iOS
  // shell over Capacitor's own bridge, loaded from the stand-in as the config's server.url; then
  // the production build bundled in each shell, its API host remote (e2e/phone/, support/phone.ts).
  projects: [
    { name: 'web', testMatch: '**/*.spec.ts', testIgnore: PHONE_SPECS },
    { name: 'android', testMatch: PHONE_SPECS, use: { phoneOS: 'android' } },
    { name: 'ios', testMatch: PHONE_SPECS, use: { phoneOS: 'ios' } },
    { name: 'android-production', testMatch: PHONE_SPECS, use: { phoneOS: 'android', phoneProfile: 'production' } },
    { name: 'ios-production', testMatch: PHONE_SPECS, use: { phoneOS: 'ios', phoneProfile: 'production' } },
  ],
});
