// Parts of the app that are fetched when first needed: a fetch that failed once (the network, or one
// file) loads once things are reachable again, in the same page, without a reload.
import { cameraPlaying } from './face/fixtures';
import { expect, test } from './server';
import { en, openFresh, openSignedIn, pickSignInLanguage, ar, signInAs, visibleScreen } from './app/session';
import { openAdminTile } from './admin/api';
import { pairFromAdminMenu } from './kiosk/pairing';

// Applies to every test in the file, though only the last one opens the camera.
test.use({ launchOptions: cameraPlaying('open') });

test.describe('a lazily loaded screen', () => {
  test('while the server answers, a chunk that failed is shown as loading and loads by itself', async ({ page }) => {
    // The middle part of the pattern accepts whatever the build puts between the chunk's name and
    // its extension.
    const shell = /\/assets\/AdminShell-[^/]*\.js$/;
    let refused = 0;
    // The comma expression counts the request and then aborts it. The count is checked below,
    // because a pattern that matched nothing would leave the loading state unproven.
    await page.route(shell, (route) => (refused++, route.abort('failed')));
    await openFresh(page);
    await pickSignInLanguage(page, ar, 'English');
    await signInAs(page, 'admin');
    await expect(page.getByRole('status').filter({ hasText: en.loading })).toBeVisible();
    expect(refused).toBeGreaterThan(0);
    await expect(page.getByText(en.e_network)).toHaveCount(0);
    await page.unroute(shell);
    // Nothing is clicked or reloaded after the route is lifted; the longer timeout leaves room for
    // the app's own next try.
    await expect(visibleScreen(page).getByRole('heading', { name: en.today_board })).toBeVisible({ timeout: 20_000 });
  });

  test('without a connection it says so; back online, "Try again" loads it', async ({ page }) => {
    await openFresh(page);
    await pickSignInLanguage(page, ar, 'English');
    // Everything but the sign-in itself: the shell's code and the page's own address fail.
    const offline = (url: URL) => !url.pathname.startsWith('/attendance/api/');
    // Set only after the page has loaded and the language is picked, since from here on it could
    // not load at all. unroute needs this same function object to find the route again, hence the
    // constant.
    await page.route(offline, (route) => route.abort('internetdisconnected'));
    await signInAs(page, 'admin');
    await expect(page.getByText(en.e_network)).toBeVisible();
    await page.unroute(offline);
    await page.getByRole('button', { name: en.retry }).click();
    await expect(visibleScreen(page).getByRole('heading', { name: en.today_board })).toBeVisible();
  });
});

test('a dialog whose code failed opens on the next tap', async ({ page }) => {
  await openSignedIn(page, 'admin');
  const dialogCode = /\/assets\/ShiftDialog-[^/]*\.js$/;
  await page.route(dialogCode, (route) => route.abort('failed'));
  await openAdminTile(page, 'shifts');
  const screen = visibleScreen(page);
  const newShift = screen.getByRole('button', { name: en.new_shift });
  // The wait starts before the click and is awaited after it, so a failure that comes at once is
  // not missed. Checking for no dialog before the failure would pass too early and prove nothing.
  const failed = page.waitForEvent('requestfailed', (r) => dialogCode.test(new URL(r.url()).pathname));
  await newShift.click();
  await failed;
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.unroute(dialogCode);
  await newShift.click();
  await expect(page.getByRole('dialog').getByRole('heading', { name: en.new_shift })).toBeVisible();
});

test('the punch device whose face runtime could not be fetched: still starting, never "cannot reach the server", and the camera comes by itself', async ({
  page,
}) => {
  // The last wait alone may take 60 s, on top of pairing and the failed tries.
  test.setTimeout(120_000);
  // One pattern for all the parts: the script chunk by its name, the three library folders by
  // their path, and the two single files only at the end of an address.
  const faceRuntime = /\/assets\/face\.web-[^/]*\.js$|\/face\/(tfjs|litert|human)\/|\/face\/(fe\.bin|files\.json)$/;
  await page.route(faceRuntime, (route) => route.abort('failed'));
  await pairFromAdminMenu(page, 'en');
  await page.locator('[data-punch-type="in"]').click();
  const capture = page.getByTestId('face-capture');
  await expect(capture.getByTestId('face-prompt')).toHaveAttribute('data-starting', 'true');
  // Long enough for a few failed tries, each with its check of the server.
  await page.waitForEvent('requestfailed', (r) => faceRuntime.test(new URL(r.url()).pathname));
  // A second wait in sequence takes a later failure than the first, so the absence of an error is
  // checked after more than one failed request.
  await page.waitForEvent('requestfailed', (r) => faceRuntime.test(new URL(r.url()).pathname));
  await expect(capture.getByTestId('face-error')).toHaveCount(0);
  await expect(page.getByText(en.e_network)).toHaveCount(0);
  await page.unroute(faceRuntime);
  // Passes only if the page fetches the runtime again unprompted, as nothing is tapped after the
  // route is lifted.
  await expect(capture.locator('video')).toBeVisible({ timeout: 60_000 });
});
