// A photo moved and zoomed in front of the camera, on the whole machine (face/photoAttack.ts).
import { test, cameraPlaying } from './face/fixtures';
import { PHOTO_CLIP_FRAMES, photoNeverPasses } from './face/photoAttack';

test.use({ launchOptions: cameraPlaying('photo') });

test('a photo moved and zoomed at any speed never passes the blink', async ({ facePage: page }) => {
  test.setTimeout(180_000);
  await photoNeverPasses(page, PHOTO_CLIP_FRAMES);
});
