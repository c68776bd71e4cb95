/*
 * Checks that a confirm or prompt of the site reaches the user, holds the page until it is
 * answered, and passes the answer back. Each row names a button of the order page, the dialog it
 * should open, the answer given and what should follow: the POST requests the site received and
 * the page then shown. The test must take the dialog while the tap is still pending, as the tap
 * cannot end before the answer.
 */
import { siteBaseUrl } from '../../src/web_view/screen/web_view';
import { deviceLab } from './device_lab';
import type { ScriptDialog } from '../../tools/web_view_stand_in/script_dialogs';
import { onHelpPage } from './help_page';

const orderUrl = `${siteBaseUrl}/admin/orders/42`;
const { pathname: orderPath } = new URL(orderUrl);

const lab = deviceLab(siteBaseUrl, [{ text: 'Order 42', href: '/admin/orders/42' }]);

/** A button of the order page whose dialog the user answers; what the site got, and shows. */
const answers: {
  what: string;
  button: string;
  dialog: { type: string; message: string };
  answer: (dialog: ScriptDialog) => Promise<void>;
  /**
   * Paths of the POST requests expected after the answer, in order; empty when the answer must
   * send nothing.
   */
  posted: string[];
  shown: { url: string; heading: string };
}[] = [
  {
    what: 'a delete confirmed with OK deletes the order',
    button: 'Delete this order',
    dialog: { type: 'confirm', message: 'Delete this order?' },
    answer: (dialog) => dialog.ok(),
    posted: [`${orderPath}/delete`],
    shown: { url: `${siteBaseUrl}/admin/orders`, heading: 'Orders' },
  },
  {
    what: 'a delete cancelled keeps the order',
    button: 'Delete this order',
    dialog: { type: 'confirm', message: 'Delete this order?' },
    answer: (dialog) => dialog.cancel(),
    posted: [],
    shown: { url: orderUrl, heading: 'Order 42' },
  },
  {
    what: 'a note typed into a prompt is sent',
    button: 'Add a note',
    dialog: { type: 'prompt', message: 'Note for the courier' },
    answer: (dialog) => dialog.ok('Leave it at the back door'),
    posted: [`${orderPath}/notes`],
    shown: { url: `${orderUrl}/notes`, heading: 'Note: Leave it at the back door' },
  },
];

describe('a script dialog is shown and waits for the user', () => {
  test.each(answers)('$what', async ({ button, dialog, answer, posted, shown }) => {
    const { run } = await onHelpPage(lab, { flag: true, signedIn: true });
    await run.followLink('Order 42', orderUrl);
    const tab = await run.tab();
    const from = lab.requestsMark();

    // The tap ends only once its handler, which holds the dialog, has run.
    const tapped = tab.getByRole('button', { name: button }).click();
    const shownDialog = await run.dialog();
    expect({ type: shownDialog.type, message: shownDialog.message }).toEqual(dialog);
    // The page waits for the answer, however long the user takes.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // No request of any method may leave before the answer, not just no POST.
    expect(lab.requestsSince(from)).toEqual([]);
    await answer(shownDialog);
    await tapped;

    await run.until(async () => expect(await run.shownPage()).toEqual(shown));
    // After a cancel the page is unchanged and the wait above passes at once, so this pause gives
    // a wrongly sent delete time to show up.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Loading the next page is a request too, so the others are filtered out before the
    // comparison.
    const sent = lab.requestsSince(from).filter(({ method }) => method === 'POST');
    expect(sent.map(({ path }) => path)).toEqual(posted);
    expect(await run.shownPage()).toEqual(shown);
  });
});
