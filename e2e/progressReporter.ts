import { relative } from 'node:path';
import type { FullConfig, FullResult, Reporter, Suite, TestCase, TestError, TestResult } from '@playwright/test/reporter';

const MARKS: Record<TestResult['status'], string> = { passed: '✓', failed: '✘', timedOut: '✘', skipped: '-', interrupted: '✘' };

const seconds = (ms: number): string => `${(ms / 1000).toFixed(1)} s`;

/**
 * One line per finished test with how far the run is ("12 of 85"), then every failure in full with
 * what it attached (the demo operator's lines among them). Written for logs, so it never redraws.
 */
export class ProgressReporter implements Reporter {
  private rootDir = '';
  private total = 0;
  private done = 0;
  private readonly failures: { test: TestCase; result: TestResult }[] = [];

  printsToStdio(): boolean {
    return true;
  }

  onBegin(config: FullConfig, suite: Suite): void {
    this.rootDir = config.rootDir;
    this.total = suite.allTests().length;
    console.log(`Running ${this.total} test${this.total === 1 ? '' : 's'} on up to ${config.workers} workers`);
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    // A test that will be retried is not finished yet.
    const final = result.status === 'passed' || result.status === 'skipped' || result.retry >= test.retries;
    if (!final) return;
    this.done += 1;
    const width = String(this.total).length;
    const retry = result.retry > 0 ? ` (retry #${result.retry})` : '';
    console.log(`${String(this.done).padStart(width)} of ${this.total} ${MARKS[result.status]} ${this.title(test)}${retry} (${seconds(result.duration)})`);
    if (result.status !== 'passed' && result.status !== 'skipped') this.failures.push({ test, result });
  }

  onStdOut(chunk: string | Buffer): void {
    process.stdout.write(chunk);
  }

  onStdErr(chunk: string | Buffer): void {
    process.stderr.write(chunk);
  }

  onError(error: TestError): void {
    console.log(`\nError outside any test:\n${this.errorText(error)}`);
  }

  onEnd(result: FullResult): void {
    this.failures.forEach(({ test, result: outcome }, index) => {
      console.log(`\n${index + 1}) ${this.title(test)} (${outcome.status})\n`);
      for (const error of outcome.errors) console.log(`${this.errorText(error)}\n`);
      for (const attachment of outcome.attachments) {
        if (attachment.body === undefined || !attachment.contentType.startsWith('text/')) continue;
        console.log(`--- ${attachment.name}\n${attachment.body.toString('utf8').trimEnd()}\n---`);
      }
      for (const attachment of outcome.attachments) {
        if (attachment.path !== undefined) console.log(`attachment ${attachment.name}: ${relative(process.cwd(), attachment.path)}`);
      }
    });
    console.log(`\n${this.done} of ${this.total} finished, ${this.failures.length} failed, ${result.status} in ${seconds(result.duration)}`);
  }

  private title(test: TestCase): string {
    const file = relative(this.rootDir, test.location.file);
    return [`${file}:${test.location.line}`, ...test.titlePath().slice(3)].join(' › ');
  }

  private errorText(error: TestError): string {
    return [error.stack ?? error.message ?? String(error.value), error.snippet].filter((part) => part !== undefined).join('\n\n');
  }
}

export default ProgressReporter;
