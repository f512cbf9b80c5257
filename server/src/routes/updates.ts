/*
 * Tells an app whether a newer release exists and streams the Android package. Both routes read
 * the release from the releases directory on each request, so a newly placed one is picked up
 * without a restart.
 */
import fs from 'node:fs';
import { LatestAnswer, LatestQuery } from '../../../wire/api/updates';
import type { RoutePlugin } from '../deps';
import { OPEN, routeGroup } from '../access';
import { badRequest, notFound } from '../errors';
import { attachmentHeader, compareVersions, loadRelease, parseVersion } from '../releases';

// Called by the app directly, without a token: anyone may ask for the current release.
export const updateRoutes: RoutePlugin = async (app, { config, auth }) => {
  // Handed to loadRelease so that what it finds wrong lands in the log as a warning.
  const problem = (msg: string) => app.log.warn(msg);

  await routeGroup(app, auth, OPEN, (api) => {
    api.get('/app/latest', { schema: { querystring: LatestQuery, response: { '2xx': LatestAnswer } } }, async (req) => {
      const current = parseVersion(req.query.current);
      if (!current) throw badRequest('current is not a version');
      const platform = req.query.platform ?? 'android';
      // Just Android has releases to look up; another platform is told there is no update.
      const release = platform === 'android' ? await loadRelease(config.releasesDir, problem) : null;
      // Having no release is a normal answer here, while the download route turns it into a 404.
      if (!release) return { update_available: false };
      return {
        update_available: compareVersions(parseVersion(release.version)!, current) > 0,
        version: release.version,
        size: release.size,
        sha256: release.sha256,
        mandatory: release.mandatory,
        notes: release.notes,
      };
    });

    api.get('/app/download/android', async (_req, reply) => {
      const release = await loadRelease(config.releasesDir, problem);
      if (!release) throw notFound();
      // Length, file name and stream come from the same loaded release, so they describe one file.
      return reply
        .header('Content-Type', 'application/vnd.android.package-archive')
        .header('Content-Length', String(release.size))
        .header('Content-Disposition', attachmentHeader(release.fileName))
        .header('Cache-Control', 'no-store')
        .send(fs.createReadStream(release.file));
    });
  });
};
