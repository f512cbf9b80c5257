// Before any browser starts: the fake camera's clips, which many tests name in their launch options
// (a browser given a missing clip has no camera at all).
import { makeCameraFixtures } from '../../tools/make-camera-fixtures.mjs';

export default async function globalSetup(): Promise<void> {
  await makeCameraFixtures({ quiet: true });
}
