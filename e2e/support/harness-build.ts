import { bundleOnce } from './bundle';

/** Bundle the test harness once per test process; gives the script's path. */
export function harnessScript(): string {
  return bundleOnce('harness.ts', 'harness');
}
