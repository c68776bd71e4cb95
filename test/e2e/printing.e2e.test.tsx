/*
 * Checks which print() calls open a print dialog. A call from the main frame of the site's own
 * pages does, unless a dialog is open, one closed too recently or the app is in the background;
 * calls from frames and from another site's page do not. The lab puts links on the help page, and
 * a test follows one, causes a print and compares the run's dialogs with the counts the invoice
 * keeps of its own print events. A dialog stays open until the test closes it, so the order of
 * close, idle and tap decides what the next print may do.
 */
import { siteBaseUrl } from '../../src/web_view/screen/web_view';
import { framePage, invoicePage, partnerHost, serverRedirect, windowOpener } from '../app_site';
import { printChannel } from '../../tools/web_view_stand_in/print_channel';
import type { AppRun } from '../../tools/web_view_stand_in/device';
import { deviceLab } from './device_lab';
import { helpUrl, onHelpPage } from './help_page';
import { pdfPages } from './pdf_text';

const invoiceUrl = `${siteBaseUrl}${invoicePage()}`;
const printOnLoadUrl = `${siteBaseUrl}${invoicePage({ onLoad: true })}`;
const partner = `https://${partnerHost}`;
const channel = printChannel();
/**
 * The pause after a dialog closes in which another print opens nothing. Taking it from the channel
 * keeps the waits below in step with it.
 */
const { quietMs } = channel;

const invoiceLink = { text: 'Invoice 7', href: invoicePage() };
const startPrintingLink = {
  text: 'the invoice printing as it starts',
  href: invoicePage({ atStart: true }),
};
/** Invoices whose "Print and leave" goes on to the help page by itself around its print(). */
const leavingInvoices = (
  [
    ['at-once', 'print(), then the next address in the same task'],
    ['next-task', 'print(), then the next address in the next task'],
    ['form', 'print(), then a form submitted'],
    ['first', 'the next address, then print() in the same task'],
  ] as const
).map(([leave, what]) => ({
  what,
  text: `the invoice printing as it leaves: ${what}`,
  href: invoicePage({ leave }),
}));
const tapOpenerLink = {
  text: 'a page whose button opens the invoice printing itself',
  href: windowOpener(printOnLoadUrl, 1, { onTap: true }),
};

/** Frames whose own print() prints nothing: each row is a link of the help page. */
const framesPrinting: { text: string; frame: string; tap: boolean }[] = [
  {
    text: "another site's frame printing on load",
    frame: `${partner}${invoicePage({ onLoad: true })}`,
    tap: false,
  },
  {
    text: "another site's frame printing on a tap",
    frame: `${partner}${invoicePage()}`,
    tap: true,
  },
  {
    text: "the site's own frame printing on load",
    frame: invoicePage({ onLoad: true }),
    tap: false,
  },
];

// Reached through a redirect of the site, which loads in the app, as a tapped link to another
// site does not.
const partnerInvoiceUrl = `${partner}${invoicePage({ onLoad: true })}`;
const partnerInvoiceLink = {
  text: "another site's invoice printing on load",
  href: serverRedirect(partnerInvoiceUrl),
};

/**
 * A test can follow a link only if it is listed here with the same text and address. Frames are
 * wrapped in framePage() here and again in the test that opens them, so the two must agree.
 */
const lab = deviceLab(siteBaseUrl, [
  invoiceLink,
  tapOpenerLink,
  partnerInvoiceLink,
  ...leavingInvoices.map(({ text, href }) => ({ text, href })),
  startPrintingLink,
  ...framesPrinting.map(({ text, frame }) => ({ text, href: framePage(frame) })),
]);

// Long enough for a print request to reach the app and its dialog to open, had it been let.
const settleMs = 750;

/** "calls beforeprint afterprint", as the invoice counts them. */
async function printEvents(run: AppRun, frame = false): Promise<string | null> {
  // The counts belong to one document and start at "0 0 0" on a fresh load. "1 1 0" means one
  // print() call, one beforeprint and no afterprint yet, the state while the dialog is still open.
  const tab = await run.tab();
  const page = frame ? tab.frameLocator('iframe') : tab;
  return page.getByLabel('Print events').textContent();
}

async function tapPrint(run: AppRun, name = 'Print'): Promise<void> {
  // Without exact, Playwright matches part of a name, so "Print" would also find "Print ten times"
  // and "Print and leave".
  await (await run.tab()).getByRole('button', { name, exact: true }).click();
}

async function onInvoice(): Promise<AppRun> {
  const { run } = await onHelpPage(lab, { flag: false, signedIn: false });
  await run.followLink(invoiceLink.text, invoiceUrl);
  return run;
}

async function expectInvoicePrinted(run: AppRun, index = 0): Promise<void> {
  // The index counts the run's dialogs from 0, so a second print is checked with 1. The dialog is
  // left open for the caller to close.
  const dialog = await run.printDialog(index);
  expect(dialog.jobName).toBe('Invoice 7');
  const text = (await pdfPages(dialog.pdf)).join('\n');
  expect(text).toContain('Invoice 7 for Ada Lovelace: one analytical engine, 42.00 EUR.');
  // The print stylesheet hides the navigation and the buttons.
  expect(text).not.toContain('Back to the orders');
  expect(text).not.toContain('Print');
}

describe("the site's main frame prints", () => {
  test('a tap on its print button: one PDF of the invoice as printed, then afterprint', async () => {
    const run = await onInvoice();
    await tapPrint(run);
    await expectInvoicePrinted(run);
    expect(await printEvents(run)).toBe('1 1 0');
    await (await run.printDialog()).close();
    await run.until(async () => expect(await printEvents(run)).toBe('1 1 1'));
    expect(run.printDialogCount()).toBe(1);
  });

  test('print() ten times in a loop, and again once the pause is over: one dialog while it is open', async () => {
    const run = await onInvoice();
    await tapPrint(run, 'Print ten times');
    await expectInvoicePrinted(run);
    // The dialog stays open for longer than the pause, so if the next tap opens nothing, the open
    // dialog is what holds it back.
    await run.idle(quietMs + settleMs);
    await tapPrint(run);
    await run.idle(settleMs);
    expect(run.printDialogCount()).toBe(1);
    await (await run.printDialog()).close();
    // Ten calls from the loop and one from the later tap make 11, but the single dialog gives one
    // beforeprint and one afterprint.
    await run.until(async () => expect(await printEvents(run)).toBe('11 1 1'));
  });

  test('a print page opened in place by a tapped window prints on load; back returns', async () => {
    const { run } = await onHelpPage(lab, { flag: false, signedIn: false });
    const openerUrl = `${siteBaseUrl}${tapOpenerLink.href}`;
    await run.followLink(tapOpenerLink.text, openerUrl);
    // The same run finishes loading the print page after the tap, which shows that the opened
    // window took the place of the opener in the view. Going back to the opener below relies on
    // that.
    await run.finishing(printOnLoadUrl, () => tapPrint(run, 'Open'));
    await expectInvoicePrinted(run);
    await (await run.printDialog()).close();
    await run.until(async () => expect(await printEvents(run)).toBe('1 1 1'));
    await run.finishing(openerUrl, () => run.pressBack());
    expect(run.printDialogCount()).toBe(1);
  });
});

/**
 * The dialog opened for a print the page asked for as it went on to the plain invoice, then
 * closed: the invoice, a document of its own, hears nothing of it; once the pause is over, it
 * prints in the same view.
 */
async function expectPrintsAgain(run: AppRun): Promise<void> {
  // Of whichever page the view shows when the dialog lays it out, as on the phone.
  await (await run.printDialog()).close();
  // Gives a stray afterprint time to arrive before the counts are read; read at once, "0 0 0"
  // would prove little.
  await run.idle(settleMs);
  expect(await printEvents(run)).toBe('0 0 0');
  // Together with the idle above, more than quietMs has passed since the dialog closed, so the
  // next tap falls outside the pause.
  await run.idle(quietMs);
  await tapPrint(run);
  await expectInvoicePrinted(run, 1);
  await (await run.printDialog(1)).close();
  await run.until(async () => expect(await printEvents(run)).toBe('1 1 1'));
}

describe('a print as the page goes on opens its dialog, and the view prints again after it', () => {
  test.each(leavingInvoices)('$what', async ({ text, href }) => {
    const { run } = await onHelpPage(lab, { flag: false, signedIn: false });
    await run.followLink(text, `${siteBaseUrl}${href}`);
    await run.finishing(invoiceUrl, () => tapPrint(run, 'Print and leave'));
    await expectPrintsAgain(run);
  });

  test('a tap on a link right after the tap on Print', async () => {
    const run = await onInvoice();
    const tab = await run.tab();
    // Both taps run inside one finishing() call with no wait for the dialog between them, so the
    // page is already leaving while its print is under way.
    await run.finishing(helpUrl, async () => {
      await tapPrint(run);
      await tab.getByRole('link', { name: 'Back to the orders', exact: true }).click();
    });
    // Following the link again loads a new invoice document, so its counts start from zero, as
    // expectPrintsAgain() requires.
    await run.followLink(invoiceLink.text, invoiceUrl);
    await expectPrintsAgain(run);
  });
});

test('a page printing as soon as its script runs, right after the tap that led to it', async () => {
  const { run } = await onHelpPage(lab, { flag: false, signedIn: false });
  await run.followLink(startPrintingLink.text, `${siteBaseUrl}${startPrintingLink.href}`);
  await expectInvoicePrinted(run);
  await (await run.printDialog()).close();
  await run.idle(quietMs);
  await tapPrint(run);
  await expectInvoicePrinted(run, 1);
  await (await run.printDialog(1)).close();
  // No navigation lies between the two prints, so one document counts both: the print at start and
  // the tap give "2 2 2", where a page that had been left would start over.
  await run.until(async () => expect(await printEvents(run)).toBe('2 2 2'));
});

describe('one print at a time', () => {
  test(`nothing within ${quietMs} ms of the last dialog closing, then again`, async () => {
    const run = await onInvoice();
    await tapPrint(run);
    await (await run.printDialog()).close();
    // Read after close() has resolved, so a wait counted from here does not end before the pause
    // does.
    const closedAt = Date.now();
    await run.until(async () => expect(await printEvents(run)).toBe('1 1 1'));
    await tapPrint(run);
    await run.idle(settleMs);
    expect(run.printDialogCount()).toBe(1);
    // Waits for what is left of the pause. If polling took 50 ms and settling 750 ms, that is
    // quietMs less 800 ms; the max() keeps the wait from going negative when the pause is already
    // over.
    await run.idle(Math.max(0, closedAt + quietMs - Date.now()));
    await tapPrint(run);
    await expectInvoicePrinted(run, 1);
    await (await run.printDialog(1)).close();
    // Three taps were counted as calls, but the one inside the pause opened nothing, so
    // beforeprint and afterprint stand at two.
    await run.until(async () => expect(await printEvents(run)).toBe('3 2 2'));
  });

  test('nothing while the app is in the background', async () => {
    const run = await onInvoice();
    run.toBackground();
    await tapPrint(run);
    await run.idle(settleMs);
    expect(run.printDialogCount()).toBe(0);
    // The page's call is counted even though nothing prints: a refused print shows up as a call
    // without beforeprint.
    expect(await printEvents(run)).toBe('1 0 0');
    run.toForeground();
    await tapPrint(run);
    await expectInvoicePrinted(run);
    await (await run.printDialog()).close();
  });
});

test("another site's page, redirected to in the app, prints nothing", async () => {
  const { run } = await onHelpPage(lab, { flag: false, signedIn: false });
  await run.followLink(partnerInvoiceLink.text, partnerInvoiceUrl);
  // Waits until the page has really called print(). Without this, the check for no dialogs could
  // pass before the page had asked for one.
  await run.until(async () => expect(await printEvents(run)).toBe('1 0 0'));
  await run.idle(settleMs);
  expect(run.printDialogCount()).toBe(0);
});

describe("a frame's own print() prints nothing", () => {
  test.each(framesPrinting)('$text', async ({ text, frame, tap }) => {
    const { run } = await onHelpPage(lab, { flag: false, signedIn: false });
    await run.followLink(text, `${siteBaseUrl}${framePage(frame)}`);
    const tab = await run.tab();
    if (tap) {
      await tab.frameLocator('iframe').getByRole('button', { name: 'Print', exact: true }).click();
    }
    await run.until(async () => expect(await printEvents(run, true)).toBe('1 0 0'));
    await run.idle(settleMs);
    expect(run.printDialogCount()).toBe(0);
    expect(await printEvents(run, true)).toBe('1 0 0');
  });

  test("the site's own frame posting to the print channel itself", async () => {
    const { run } = await onHelpPage(lab, { flag: false, signedIn: false });
    const text = "the site's own frame printing on load";
    await run.followLink(text, `${siteBaseUrl}${framePage(invoicePage({ onLoad: true }))}`);
    // Playwright lists the main frame first, so index 1 is the iframe. The frame's own print() on
    // load has opened nothing either, so the count below covers both attempts.
    const frame = (await run.tab()).frames()[1]!;
    // The channel is in the frame, as in every frame of the site's origin; only its main frame is
    // answered.
    await frame.evaluate(`window[${JSON.stringify(channel.name)}].postMessage('print')`);
    await run.idle(settleMs);
    expect(run.printDialogCount()).toBe(0);
  });
});
