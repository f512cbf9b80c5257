import type { RoutePlugin } from '../deps';
import { httpError } from '../errors';
import { orgZone } from '../attendance/orgZone';
import { isValidTimeZone } from '../attendance/zone';

// The organisation's time zone: the day boundaries and local times of every report and record.
export const orgSettingsRoutes: RoutePlugin = async (app, { db, config, auth }) => {
  const answer = (orgId: number) => {
    const own = (db.prepare('SELECT timezone FROM organizations WHERE id = ?').get(orgId) as { timezone: string | null }).timezone;
    return { time_zone: orgZone(db, config, orgId), own: own !== null };
  };

  app.get('/attendance/settings', async (req) => {
    const me = auth.user(req, ['admin', 'manager']);
    return answer(me.orgId);
  });

  app.put<{ Body: { time_zone: string | null } }>(
    '/attendance/settings',
    {
      schema: {
        body: {
          type: 'object',
          properties: { time_zone: { anyOf: [{ type: 'string', minLength: 1, maxLength: 64 }, { type: 'null' }] } },
          required: ['time_zone'],
        },
      },
    },
    async (req) => {
      const me = auth.user(req, ['admin']);
      const zone = req.body.time_zone;
      if (zone !== null && !isValidTimeZone(zone)) throw httpError(400, 'bad_request', { message: 'unknown time zone' });
      // null returns the organisation to the server's default zone.
      db.prepare('UPDATE organizations SET timezone = ? WHERE id = ?').run(zone, me.orgId);
      return answer(me.orgId);
    },
  );
};
