import { defineConfig } from '@playwright/test';

import { findChromium, chromiumArgs } from './scripts/chromium_path.mjs';

export const E2E_PORT = Number(process.env.VELLAMOR_E2E_PORT ?? 8797);

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: './e2e/out',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'e2e/out/results.json' }]],
  globalSetup: './e2e/global_setup.ts',
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
    trace: 'off',
    screenshot: 'only-on-failure',
    // The journeys run the production web build, service worker included; only its own
    // journey lets the worker run, so every other request goes to the backend as it is routed.
    serviceWorkers: 'block',
  },
});
