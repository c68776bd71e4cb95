/**
 * Reads one line typed at the terminal on `input` without showing it, after `prompt` on
 * `output`; undefined when the typing is given up (Ctrl-C, or Ctrl-D on an empty line).
 */
export function readHidden(
  prompt: string,
  input: NodeJS.ReadStream,
  output: NodeJS.WritableStream,
): Promise<string | undefined> {
  // Raw before the prompt shows, so that nothing typed after it is ever echoed.
  input.setRawMode(true);
  input.setEncoding('utf8');
  output.write(prompt);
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
        if (char === '\u007f' || char === '\b') typed = [...typed].slice(0, -1).join('');
        // An arrow or function key comes as one escape sequence: none of it is typed text.
        else if (char === '\u001b') break;
        else if (char >= ' ') typed += char;
      }
    };
    input.on('data', onData);
    input.resume();
  });
}
