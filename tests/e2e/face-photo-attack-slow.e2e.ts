// The same photo with Chromium held down like a slow tablet (face/heldDown.ts): fewer frames a second
// must not make a moved picture's frames read as a blink.
import { test, cameraPlaying } from './face/fixtures';
import { heldDownChromium } from './face/heldDown';
import { photoNeverPasses } from './face/photoAttack';

const held = heldDownChromium('photo');
test.afterAll(() => held.release());
test.use({ launchOptions: cameraPlaying('photo', held.executablePath) });

test(`a photo moved and zoomed never passes the blink on ${held.how}`, async ({ facePage: page }) => {
  test.setTimeout(360_000);
  await photoNeverPasses(page, 40);
});
