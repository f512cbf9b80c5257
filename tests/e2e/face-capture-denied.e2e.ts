// FaceCaptureView in Chromium with a fake front camera playing a real clip: the fake camera, but no permission.
import { test, expect, cameraPlaying } from './face/fixtures';
import { en } from '../../src/l10n/en';

// a denied camera
// The fake device exists, but without the fake permission prompt headless Chromium refuses it.
test.use({ launchOptions: { ...cameraPlaying('blink'), args: cameraPlaying('blink').args.filter((a) => !a.includes('fake-ui')) } });

test('shows "Camera permission is required" inside the oval', async ({ facePage: page }) => {
  await page.evaluate(() => window.face.mountCapture({ answer: true }));
  await expect(page.getByTestId('face-error')).toHaveText(en.camera_needed, { timeout: 20_000 });
  // No prompt under it: neither starting nor asking for a face.
  await expect(page.getByTestId('face-prompt')).toHaveText('');
  await page.screenshot({ path: '.cache/shots/face-capture-denied.png' });
});
