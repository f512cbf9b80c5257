// Where the app's own files come from (the server in a browser, the package inside the Android app).

/**
 * Whether that place answers at all, whatever the status. A part of the app that failed to load while it
 * answers is a passing fault to try again, not a lost connection.
 */
export async function appOriginAnswers(): Promise<boolean> {
  try {
    // GET, not HEAD: the Android WebView's local server is sure to answer it. The page is small.
    const answer = await fetch(location.href, { cache: 'no-store', credentials: 'same-origin' });
    await answer.body?.cancel();
    return true;
  } catch {
    return false;
  }
}

/** The wait before the next try of a load that failed: growing, at most ten seconds. */
export function loadRetryDelay(failures: number): number {
  return Math.min(10_000, 1000 * 2 ** Math.max(0, failures - 1));
}
