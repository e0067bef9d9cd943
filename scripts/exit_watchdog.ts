import type { Reporter, TestRunEndReason } from 'vitest/node';

const GRACE_MS = 60_000;

/**
 * Vitest waits without limit for its projects to close after the last test. Should anything
 * (a browser, a service, a socket) keep that from finishing, this ends the run anyway, naming
 * what was still open and keeping the run's verdict, so a run can never hang.
 */
export class ExitWatchdog implements Reporter {
  onTestRunEnd(_modules: unknown, _errors: unknown, reason: TestRunEndReason) {
    setTimeout(() => {
      console.error(
        `Tests finished, but closing took over ${GRACE_MS / 1000} s; still open:`,
        process.getActiveResourcesInfo().join(', '),
      );
      process.exit(reason === 'passed' && !process.exitCode ? 0 : 1);
    }, GRACE_MS).unref();
  }
}
