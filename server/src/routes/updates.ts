import fs from 'node:fs';
import path from 'node:path';
import type { RoutePlugin } from '../deps';
import { httpError } from '../errors';
import { compareVersions, loadRelease, parseVersion } from '../releases';
import { text } from '../schemas';

// Called by the app directly, without a token: anyone may ask for the current release.
export const updateRoutes: RoutePlugin = async (app, { config }) => {
  const problem = (msg: string) => app.log.warn(msg);

  app.get<{ Querystring: { platform?: string; current: string } }>(
    '/app/latest',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { platform: text(20), current: text(50, 1) },
          required: ['current'],
        },
      },
    },
    async (req) => {
      const current = parseVersion(req.query.current);
      if (!current) throw httpError(400, 'bad_request', { message: 'current is not a version' });
      const platform = req.query.platform ?? 'android';
      const release = platform === 'android' ? await loadRelease(config.releasesDir, problem) : null;
      if (!release) return { update_available: false };
      return {
        update_available: compareVersions(parseVersion(release.version)!, current) > 0,
        version: release.version,
        size: release.size,
        sha256: release.sha256,
        mandatory: release.mandatory,
        notes: release.notes,
      };
    },
  );

  app.get('/app/download/android', async (_req, reply) => {
    const release = await loadRelease(config.releasesDir, problem);
    if (!release) throw httpError(404, 'not_found');
    return reply
      .header('Content-Type', 'application/vnd.android.package-archive')
      .header('Content-Length', String(release.size))
      .header('Content-Disposition', `attachment; filename="${path.basename(release.file)}"`)
      .header('Cache-Control', 'no-store')
      .send(fs.createReadStream(release.file));
  });
};
