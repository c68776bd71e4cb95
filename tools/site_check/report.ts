import type { Check } from './verdicts.ts';

/** Everything a run found, as `--json` prints it. */
export interface Report {
  site: string;
  checks: Check[];
  /** Each step's finished addresses, in the order the engine reported them. */
  finished: { step: string; url: string }[];
  screenshots: string[];
}

const detailWidth = 72;

function verdict(ok: boolean | null): string {
  if (ok === null) return 'skip';
  return ok ? 'pass' : 'FAIL';
}

/** Splits `text` into lines of at most `width` characters, at spaces. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    if (line !== '' && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  return [...lines, line];
}

export function tableOf(report: Report): string {
  const nameWidth = Math.max(...report.checks.map((check) => check.name.length));
  const row = (name: string, result: string, detail: string[]) =>
    detail.map((line, index) =>
      index === 0
        ? `${name.padEnd(nameWidth)}  ${result.padEnd(6)}  ${line}`
        : `${' '.repeat(nameWidth + 10)}${line}`,
    );
  const failed = report.checks.filter((check) => check.ok === false).length;
  const stepWidth = Math.max(...report.finished.map(({ step }) => step.length));
  return [
    `Site check of ${report.site}`,
    '',
    ...row('Check', 'Result', ['What the app will do']),
    ...report.checks.flatMap((check) =>
      row(check.name, verdict(check.ok), wrap(check.detail, detailWidth)),
    ),
    '',
    'Finished pages, in order:',
    ...report.finished.map(({ step, url }) => `  ${step.padEnd(stepWidth)}  ${url}`),
    '',
    'Screenshots:',
    ...(report.screenshots.length === 0
      ? ['  none']
      : report.screenshots.map((path) => `  ${path}`)),
    '',
    failed === 0 ? 'No check failed.' : `${failed} of ${report.checks.length} checks failed.`,
  ].join('\n');
}

/**
 * `text` with every form of `secret` a page or the engine could write into an address (as typed,
 * percent-encoded, form-encoded) masked.
 */
export function redact(text: string, secret: string | undefined): string {
  if (secret === undefined) return text;
  const forms = new Set([
    secret,
    encodeURIComponent(secret),
    new URLSearchParams({ s: secret }).toString().slice(2),
  ]);
  let masked = text;
  for (const form of forms) masked = masked.replaceAll(form, '***');
  return masked;
}

/** `value` with `secret` masked in every string it holds. */
export function redactAll<T>(value: T, secret: string | undefined): T {
  return JSON.parse(JSON.stringify(value), (_, each: unknown) =>
    typeof each === 'string' ? redact(each, secret) : each,
  ) as T;
}
