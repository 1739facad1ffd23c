// Lists, as the run's last lines, every test that failed first and passed on its retry: such a test
// is a fault to fix, even though it does not fail the run by itself (the exit status is the list
// reporter's, unchanged).
import type { FullConfig, Reporter, Suite } from '@playwright/test/reporter';

export default class FlakyReporter implements Reporter {
  private suite: Suite | undefined;

  onBegin(_config: FullConfig, suite: Suite): void {
    this.suite = suite;
  }

  onEnd(): void {
    const flaky = (this.suite?.allTests() ?? []).filter((t) => t.outcome() === 'flaky');
    if (flaky.length === 0) return;
    process.stdout.write('\n');
    for (const t of flaky) process.stdout.write(`flaky: ${t.titlePath().filter(Boolean).join(' › ')}\n`);
  }

  printsToStdio(): boolean {
    return true;
  }
}
