// Before any browser starts: the fake camera's clips, which many tests name in their launch options
// (a browser given a missing clip has no camera at all).
import { makeCameraFixtures } from '../../tools/make-camera-fixtures.mjs';

export default async function globalSetup(): Promise<void> {
  // Servers the tests start of their own inherit this: the first embedding form only, as those tests
  // were written for. face-forms.e2e.ts turns the aligned form on for its own servers.
  process.env.FACE_ALIGNED ??= '0';
  await makeCameraFixtures({ quiet: true });
}
