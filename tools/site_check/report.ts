/**
 * One row of the report. `fail` fails the run; `warn` tells of something the app will not do
 * for the site, and does not; `skip` is a check that could not run, and `detail` says why.
 */
export interface Check {
  id: string;
  name: string;
  result: 'pass' | 'fail' | 'warn' | 'skip';
  detail: string;
}

/** A picture of a page; `unsettled` says what was still going on when the wait for it ended. */
export interface Picture {
  path: string;
  unsettled?: string;
}

/** Everything a run found, as `--json` writes it. */
export interface Report {
  site: string;
  checks: Check[];
  /** Each step's finished addresses, in the order the engine reported them. */
  finished: { step: string; url: string }[];
  screenshots: Picture[];
}

export function anyFailed(checks: Check[]): boolean {
  return checks.some((check) => check.result === 'fail');
}

/** `count` and the noun, in words that read right for none and one: "no pages", "1 page". */
export function counted(count: number, noun: string, plural = `${noun}s`): string {
  if (count === 0) return `no ${plural}`;
  return `${count} ${count === 1 ? noun : plural}`;
}

const detailWidth = 72;

const shown: Record<Check['result'], string> = {
  pass: 'pass',
  fail: 'FAIL',
  warn: 'warn',
  skip: 'skip',
};

// Control characters, and the bidirectional controls, which can make a line read in an order
// other than the one its characters come in.
const unprintable = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;

/**
 * `text` with each control character written out as an escape, so that no text of the site's
 * can move the cursor, recolour, reorder or rewrite the terminal, or reach its clipboard.
 */
export function printable(text: string): string {
  return text.replace(unprintable, (char) => {
    const named = ({ '\n': '\\n', '\r': '\\r', '\t': '\\t' } as Record<string, string>)[char];
    const code = char.charCodeAt(0);
    if (named !== undefined) return named;
    return code > 0xff
      ? `\\u${code.toString(16).toUpperCase()}`
      : `\\x${code.toString(16).toUpperCase().padStart(2, '0')}`;
  });
}

/** `report` as JSON, whose strings carry no raw control character either. */
export function jsonOf(report: Report): string {
  // JSON writes C0 characters as escapes already; DEL, C1 and the bidirectional ones it leaves raw.
  return JSON.stringify(report, null, 2).replace(
    /[\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g,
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

/** A titled list, or nothing when it lists nothing. */
function section(title: string, lines: string[]): string[] {
  return lines.length === 0 ? [] : ['', title, ...lines];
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
    `Site check of ${printable(report.site)}`,
    '',
    ...row('Check', 'Result', ['What the app will do']),
    ...report.checks.flatMap((check) =>
      row(check.name, shown[check.result], wrap(printable(check.detail), detailWidth)),
    ),
    ...section(
      'Finished pages, in order:',
      report.finished.map(({ step, url }) => `  ${step.padEnd(stepWidth)}  ${printable(url)}`),
    ),
    ...section(
      'Screenshots:',
      report.screenshots.map(
        ({ path, unsettled }) =>
          `  ${printable(path)}${unsettled === undefined ? '' : ` (${unsettled})`}`,
      ),
    ),
    '',
    `${failed === 0 ? 'No check failed' : `${failed} of ${report.checks.length} checks failed`}` +
      `${warned === 0 ? '' : `; ${counted(warned, 'warning')} of what the app will not do`}.`,
  ].join('\n');
}
