/*
 * Sets up the browser tests: a phone-sized Chromium with touch, Chinese locale and Shanghai time,
 * run by a single worker against a local back end that Playwright starts itself. The host and port
 * constants feed both the address the tests open and the server's environment, so the two cannot
 * drift apart.
 */
import { defineConfig } from '@playwright/test'

const host = process.env.E2E_HOST ?? '127.0.0.1'
const port = Number(process.env.E2E_PORT ?? 18084)
const sidePort = Number(process.env.E2E_SIDE_PORT ?? 18082)
const lookupPort = Number(process.env.E2E_LOOKUP_PORT ?? 18085)

/**
 * Outside CI a server already answering at the address is reused, and the env given here does not
 * reach it. The bench script reads the use block as well, so a change there also changes what it
 * measures.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT ?? 'reports/e2e.json' }]],
  outputDir: process.env.E2E_OUT ?? 'reports/e2e-artifacts',
  use: {
    baseURL: `http://${host}:${port}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-quic', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'node --import tsx server/index.ts',
    url: `http://${host}:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 30_000,
    env: {
      HOST: host,
      PORT: String(port),
      SIDE_PORT: String(sidePort),
      LOOKUP_PORT: String(lookupPort),
      QUILMORA_TEST_CONTROL: '1',
    },
  },
})
