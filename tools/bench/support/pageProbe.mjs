// Reading what a page has collected while it is measured, with bare CDP evaluations. Playwright's
// own waits and evaluations would first put its helper script (over 300 kB) into the page, a task
// of some 50 ms at 4× in the middle of what is being measured.

/** The JSON value of `expression` in the page (a promise is awaited). */
export async function collected(cdp, expression) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression: `Promise.resolve(${expression}).then((value) => JSON.stringify(value))`,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(`the page could not answer: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
  return result.value === undefined ? undefined : JSON.parse(result.value);
}

/** Asks `expression` every `pollMs` until it gives something truthy, for at most `timeoutMs`. */
export async function until(cdp, expression, pollMs, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await collected(cdp, expression);
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}
