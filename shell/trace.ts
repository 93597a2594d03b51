// Start-up timing on stderr when KOLBEX_TRACE is set: milliseconds since the process began.
export function trace(step: string): void {
  if (process.env.KOLBEX_TRACE) process.stderr.write(`kolbex-trace ${performance.now().toFixed(0)} ${step}\n`);
}
