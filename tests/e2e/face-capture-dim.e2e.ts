// FaceCaptureView in Chromium with a fake front camera playing a real clip: the blinking man in dim light.
import type { Page } from '@playwright/test';
import { test, expect, cameraPlaying, captureLog } from './face/fixtures';

test.use({ launchOptions: cameraPlaying('dim') });

test('too dark to enrol: "Too dark" until its 1.4 s have run, then a new blink from the start', async ({ facePage: page }) => {
  await page.evaluate(() => window.face.mountCapture({ answer: true, forEnrolment: true }));
  await expect.poll(async () => (await captureLog(page)).prompts.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(8);
  const log = await captureLog(page);
  expect(log.samples).toHaveLength(0);
  expect(log.prompts.slice(0, 8)).toEqual([
    'face_place',
    'face_blink',
    'face_hold',
    'checking',
    'face_dark',
    'face_place',
    'face_blink',
    'face_hold',
  ]);
  // The failure prompt stays until a 1.4 s timer set as it appeared has run, and scanning restarts on it:
  // read from the order of events, which a slow machine does not change.
  const events = log.events.filter((e) => e.startsWith('prompt') || e.endsWith(' 1400'));
  const dark = events.indexOf('prompt face_dark');
  const next = events.findIndex((e, i) => i > dark && e.startsWith('prompt'));
  expect(events.slice(dark - 1, dark + 2)).toContain('wait 1400');
  expect(events.slice(dark + 1, next)).toEqual(['waited 1400']);
  expect(events[next]).toBe('prompt face_place');
});

test('the same light is enough for a punch (40): a sample with its brightness', async ({ facePage: page }) => {
  await page.evaluate(() => window.face.mountCapture({ answer: false, forEnrolment: false }));
  await expect.poll(async () => (await captureLog(page)).samples.length, { timeout: 30_000 }).toBe(1);
  const { brightness } = (await captureLog(page)).samples[0];
  expect(brightness).toBeGreaterThanOrEqual(40);
  expect(brightness).toBeLessThan(70);
});

test('going to the background lets the camera go; coming back opens it anew and starts over', async ({ facePage: page }) => {
  await page.evaluate(() => window.face.mountCapture({ answer: true, forEnrolment: true }));
  await expect(page.getByTestId('face-prompt')).toHaveAttribute('data-prompt', 'face_blink', { timeout: 30_000 });
  const live = () =>
    page.evaluate(() => {
      const v = document.querySelector('video');
      const s = v?.srcObject as MediaStream | null;
      return !!s && s.getVideoTracks().some((t) => t.readyState === 'live');
    });
  expect(await live()).toBe(true);
  await page.evaluate(() => window.dispatchEvent(new Event('blur')));
  await expect.poll(live).toBe(false);
  await expect(page.locator('[data-testid="face-capture"] .MuiCircularProgress-root')).toBeVisible();
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await expect.poll(live, { timeout: 15_000 }).toBe(true);
  await expect
    .poll(async () => {
      const p = (await captureLog(page)).prompts;
      return p.lastIndexOf('face_place') > p.indexOf('face_blink');
    })
    .toBe(true);
});

type Held = { asked: number; opened: MediaStream[]; letOpen: () => void };
/** How often the held camera was asked for, how many streams it gave, and whether the first has ended. */
const heldCamera = (page: Page) =>
  page.evaluate(() => {
    const h = (window as unknown as { held: Held }).held;
    return { asked: h.asked, opened: h.opened.length, firstEnded: h.opened[0]?.getTracks().every((t) => t.readyState === 'ended') ?? false };
  });

test('a background that comes while the camera opens lets it go once it is open; coming back opens it anew', async ({ facePage: page }) => {
  // The camera answers only when the test says so, so that the background comes while it opens.
  await page.evaluate(() => {
    const md = navigator.mediaDevices;
    const real = md.getUserMedia.bind(md);
    let letOpen!: () => void;
    const gate = new Promise<void>((r) => (letOpen = r));
    const held: Held = { asked: 0, opened: [], letOpen };
    (window as unknown as { held: Held }).held = held;
    md.getUserMedia = async (c) => {
      held.asked += 1;
      await gate;
      const s = await real(c);
      held.opened.push(s);
      return s;
    };
    void window.face.mountCapture({ answer: true });
  });
  await expect.poll(async () => (await heldCamera(page)).asked).toBe(1);
  await page.evaluate(() => {
    window.dispatchEvent(new Event('blur'));
    (window as unknown as { held: Held }).held.letOpen();
  });
  await expect.poll(async () => (await heldCamera(page)).opened).toBe(1);
  await expect.poll(async () => (await heldCamera(page)).firstEnded).toBe(true);
  await expect(page.locator('[data-testid="face-capture"] .MuiCircularProgress-root')).toBeVisible();
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await expect.poll(async () => (await heldCamera(page)).opened, { timeout: 15_000 }).toBe(2);
  await expect(page.getByTestId('face-prompt')).toHaveAttribute('data-prompt', 'face_blink', { timeout: 30_000 });
});
