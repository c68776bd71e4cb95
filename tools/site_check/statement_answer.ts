import type { BrowserContext } from 'playwright-core';

import { statementUrlOf, type StatementAnswer } from './asset_links.ts';
import { messageOf, say } from './run_output.ts';

/** What the engine tells of an answer it holds back (Fetch.requestPaused at the response). */
interface PausedResponse {
  requestId: string;
  responseStatusCode?: number;
  responseHeaders?: { name: string; value: string }[];
}

/**
 * The site's answer for its statement about the app, as Android's verifier asks for it: a GET
 * with no cookies (the profile has none before the first start), whose redirect is not followed.
 * Chromium follows a redirect before Playwright's routes hear of it, so the answer is taken
 * where the engine pauses it, and a redirect stopped there.
 */
export async function statementAnswer(
  context: BrowserContext,
  siteBaseUrl: string,
  timeoutMs: number,
): Promise<StatementAnswer | undefined> {
  if (new URL(siteBaseUrl).port !== '') return undefined;
  const url = statementUrlOf(siteBaseUrl);
  say(`Fetching ${url}, as Android does to verify the app's links`);
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    const paused = new Promise<PausedResponse>((resolve) =>
      cdp.once('Fetch.requestPaused', resolve),
    );
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: url, requestStage: 'Response' }] });
    const loading = page.goto(url, { timeout: timeoutMs }).then(
      () => ({ error: 'the answer was not held' }),
      (error: unknown) => ({ error: messageOf(error) }),
    );
    const answer = await Promise.race([paused, loading]);
    if ('error' in answer) return answer;
    const { requestId, responseStatusCode: status = 0, responseHeaders = [] } = answer;
    const header = (name: string) =>
      responseHeaders.find((h) => h.name.toLowerCase() === name)?.value;
    const redirectedTo = status >= 300 && status < 400 ? header('location') : undefined;
    const body =
      redirectedTo === undefined
        ? await cdp.send('Fetch.getResponseBody', { requestId })
        : { body: '', base64Encoded: false };
    // Read, the answer goes no further: the page shows nothing, and a redirect leads nowhere.
    await cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
    await loading;
    await cdp.detach();
    return {
      status,
      contentType: header('content-type') ?? '',
      body: body.base64Encoded ? Buffer.from(body.body, 'base64').toString('utf8') : body.body,
      ...(redirectedTo === undefined ? {} : { redirectedTo }),
    };
  } catch (error) {
    return { error: messageOf(error) };
  } finally {
    await page.close();
  }
}
