import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The patched library's print channel (RNCWebViewPrint.java), read from its source so that the
 * stand-in runs the very page script the app ships and keeps the same pause between dialogs.
 */
export interface PrintChannel {
  /** The name of the object Android puts into the frames of the site's origin. */
  name: string;
  /** What the site's main frame runs at the start of each document. */
  pageScript: string;
  /** How long after a dialog opens or closes another request does nothing. */
  quietMs: number;
}

const source = 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewPrint.java';

export function printChannel(): PrintChannel {
  const library = path.dirname(require.resolve('react-native-webview/package.json'));
  const java = readFileSync(path.join(library, source), 'utf8');
  const constant = (name: string) => {
    const found = new RegExp(`static final \\w+ ${name} = ([\\s\\S]*?);\\n`).exec(java);
    if (found === null) throw new Error(`${source} has no ${name}: is the patch applied?`);
    return found[1]!;
  };
  // Java's string literals, as written there, are JSON's.
  const text = (expression: string) =>
    (expression.match(/"(?:[^"\\]|\\.)*"/g) ?? []).map((each) => JSON.parse(each)).join('');
  return {
    name: text(constant('CHANNEL')),
    pageScript: text(constant('PAGE_SCRIPT')),
    quietMs: Number(constant('QUIET_MS')),
  };
}

/** A print dialog the app opened, as Android's print framework shows it. */
export interface PrintDialog {
  /** The print job's name. */
  jobName: string;
  /** The document the framework is given: the page laid out for print media, as a PDF. */
  pdf: Buffer;
  /** The user leaves the dialog, having printed or cancelled. */
  close(): Promise<void>;
}
