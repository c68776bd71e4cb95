/**
 * Reads one line typed at the terminal on `input`, after `prompt` on `output`, shown as it is
 * typed or, with `hidden`, not at all; undefined when the typing is given up (Ctrl-C, or Ctrl-D
 * on an empty line).
 */
export function readTyped(
  prompt: string,
  input: NodeJS.ReadStream,
  output: NodeJS.WritableStream,
  { hidden }: { hidden: boolean },
): Promise<string | undefined> {
  // Raw before the prompt shows, so that nothing typed after it is echoed by the terminal.
  input.setRawMode(true);
  input.setEncoding('utf8');
  output.write(prompt);
  const echo = (text: string) => {
    if (!hidden) output.write(text);
  };
  return new Promise((resolve) => {
    let typed = '';
    const end = (line: string | undefined) => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      output.write('\n');
      resolve(line);
    };
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') return end(typed);
        if (char === '\u0003' || (char === '\u0004' && typed === '')) return end(undefined);
        if (char === '\u007f' || char === '\b') {
          if (typed !== '') echo('\b \b');
          typed = [...typed].slice(0, -1).join('');
        }
        // An arrow or function key comes as one escape sequence: none of it is typed text.
        else if (char === '\u001b') break;
        else if (char >= ' ') {
          typed += char;
          echo(char);
        }
      }
    };
    input.on('data', onData);
    input.resume();
  });
}

/** Asks `question` at the terminal; true only for a typed yes. */
export async function askYes(
  question: string,
  input: NodeJS.ReadStream,
  output: NodeJS.WritableStream,
): Promise<boolean> {
  const answer = await readTyped(`${question} [y/N] `, input, output, { hidden: false });
  return /^\s*y(es)?\s*$/i.test(answer ?? '');
}
