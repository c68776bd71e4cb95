declare const captureUnhandledRejections: () => { reasons: unknown[]; release(): void };

/**
 * Runs `body` and yields the messages of the promise rejections nobody handled meanwhile.
 * Node reports them only after a turn of the event loop, hence the wait before releasing.
 */
export async function unhandledRejectionsDuring(body: () => Promise<void>): Promise<string[]> {
  const capture = captureUnhandledRejections();
  try {
    await body();
    await new Promise((resolve) => setTimeout(resolve, 10));
  } finally {
    capture.release();
  }
  return capture.reasons.map((reason) => (reason as Error).message);
}
