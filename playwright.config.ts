import { defineConfig } from '@playwright/test';

// Two kinds of end-to-end file, told apart by name alone:
// - "*-shell.e2e.ts" drive the real program: its windows on the one X display, prints
//   through the one CUPS queue, spawned processes. They run one at a time, in file order.
// - every other "*.e2e.ts" drives a headless page with the stand-in bridge; each test has
//   its own browser context, so they run test by test across workers.
// The shell project comes first so that its one worker starts at once: it is the longest
// part, and the page tests share the other workers beside it.
const SHELL = '**/*-shell.e2e.ts';

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  retries: process.env.CI ? 1 : 0,
  // Four browsers at a time is sound on an 8-core machine and leaves the shell's window room.
  workers: 4,
  reporter: [['list']],
  outputDir: 'test-results',
  projects: [
    { name: 'shell', testMatch: SHELL, fullyParallel: false, workers: 1 },
    { name: 'page', testMatch: '**/*.e2e.ts', testIgnore: SHELL, fullyParallel: true },
  ],
});
