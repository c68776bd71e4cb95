// The password the check signs in with is never printed. A form sent by GET puts it into the
// address of the page it leads to, encoded in the form's charset, so that query value, and
// nothing else of the address, is left out of each address the check reports.

/** What stands in an address where the password was. */
export const passwordLeftOut = '***';

/**
 * `url` with each query value that is `password`, written in UTF-8 or one of `charsets`, with a
 * space as `+` or `%20`, replaced by `passwordLeftOut`.
 */
export function withoutPassword(
  url: string,
  password: string,
  charsets: readonly string[],
): string {
  const queryStart = url.indexOf('?');
  if (queryStart === -1) return url;
  const fragmentStart = url.indexOf('#', queryStart);
  const queryEnd = fragmentStart === -1 ? url.length : fragmentStart;
  const encodings = [...new Set(['utf-8', ...charsets.map((charset) => charset.toLowerCase())])];
  const query = url
    .slice(queryStart + 1, queryEnd)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      if (equals === -1) return pair;
      const value = pair.slice(equals + 1);
      return encodings.some((charset) => readsAs(value, charset, password))
        ? `${pair.slice(0, equals + 1)}${passwordLeftOut}`
        : pair;
    })
    .join('&');
  return `${url.slice(0, queryStart + 1)}${query}${url.slice(queryEnd)}`;
}

/** Whether the query value `raw`, decoded from `charset` as a form or a script writes it, is `text`. */
function readsAs(raw: string, charset: string, text: string): boolean {
  return [true, false].some((plusIsSpace) => {
    const decoded = decode(raw, charset, plusIsSpace);
    // A form writes a character its charset lacks as an HTML character reference.
    return (
      decoded !== undefined &&
      (decoded === text ||
        decoded.replace(/&#(\d+);/g, (_, code: string) => String.fromCodePoint(Number(code))) ===
          text)
    );
  });
}

function decode(raw: string, charset: string, plusIsSpace: boolean): string | undefined {
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let index = 0; index < raw.length; index++) {
    const char = raw[index]!;
    const escaped = char === '%' ? raw.slice(index + 1, index + 3) : '';
    if (/^[0-9A-Fa-f]{2}$/.test(escaped)) {
      bytes.push(parseInt(escaped, 16));
      index += 2;
    } else if (char === '+' && plusIsSpace) {
      bytes.push(0x20);
    } else {
      bytes.push(...encoder.encode(char));
    }
  }
  try {
    return new TextDecoder(charset, { fatal: true }).decode(new Uint8Array(bytes));
  } catch {
    // A charset this runtime does not know, or bytes that are not text in it.
    return undefined;
  }
}
