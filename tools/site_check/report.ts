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

const shown: Record<Check['result'], string> = {
  pass: 'pass',
  fail: 'FAIL',
  warn: 'warn',
  skip: 'skip',
};

/**
 * `text` with each control character written out as an escape, so that no text of the site's
 * can move the cursor, recolour or rewrite the terminal, or reach its clipboard.
 */
export function printable(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f-\u009f]/g, (char) => {
    const named = ({ '\n': '\\n', '\r': '\\r', '\t': '\\t' } as Record<string, string>)[char];
    return named ?? `\\x${char.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`;
  });
}

/** `report` as JSON, whose strings carry no raw control character either. */
export function jsonOf(report: Report): string {
  // JSON writes C0 characters as escapes already; DEL and C1 it leaves raw.
  return JSON.stringify(report, null, 2).replace(
    /[\u007f-\u009f]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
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
  const failed = report.checks.filter((check) => check.result === 'fail').length;
  const warned = report.checks.filter((check) => check.result === 'warn').length;
  const stepWidth = Math.max(...report.finished.map(({ step }) => step.length));
  return [
    `Site check of ${report.site}`,
    '',
    ...row('Check', 'Result', ['What the app will do']),
    ...report.checks.flatMap((check) =>
      row(check.name, shown[check.result], wrap(printable(check.detail), detailWidth)),
    ),
    '',
    'Finished pages, in order:',
    ...report.finished.map(({ step, url }) => `  ${step.padEnd(stepWidth)}  ${printable(url)}`),
    '',
    'Screenshots:',
    ...(report.screenshots.length === 0
      ? ['  none']
      : report.screenshots.map((path) => `  ${path}`)),
    '',
    `${failed === 0 ? 'No check failed' : `${failed} of ${report.checks.length} checks failed`}` +
      `${warned === 0 ? '' : `; ${warned} warnings of what the app will not do`}.`,
  ].join('\n');
}
