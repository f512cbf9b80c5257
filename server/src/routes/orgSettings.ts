/*
 * Lets staff read the time zone of their organisation and administrators change it. Both routes
 * answer through one helper, which after a change reads the stored state again.
 */
import { Type } from 'typebox';
import type { RoutePlugin } from '../deps';
import { ADMINS, STAFF, routeGroup } from '../access';
import { badRequest } from '../errors';
import { ownTimezone, setTimezone } from '../orgs';
import { orgZone } from '../attendance/orgZone';
import { isValidTimeZone } from '../attendance/zone';

// The organisation's time zone: the day boundaries and local times of every report and record.
export const orgSettingsRoutes: RoutePlugin = async (app, { db, config, auth }) => {
  // The flag own tells a zone the organisation set itself from the inherited default, which
  // time_zone alone cannot show when the two are equal.
  const answer = async (orgId: number) => ({ time_zone: await orgZone(db, config, orgId), own: (await ownTimezone(db, orgId)) !== null });

  await routeGroup(app, auth, STAFF, (api) => {
    api.get('/attendance/settings', async (req) => answer(req.me.orgId));
  });

  await routeGroup(app, auth, ADMINS, (api) => {
    api.put(
      '/attendance/settings',
      { schema: { body: Type.Object({ time_zone: Type.Union([Type.String({ minLength: 1, maxLength: 64 }), Type.Null()]) }) } },
      async (req) => {
        const zone = req.body.time_zone;
        // Null skips the check because it is a choice of its own; the schema limits the length but
        // cannot tell whether a zone exists.
        if (zone !== null && !isValidTimeZone(zone)) throw badRequest('unknown time zone');
        // null returns the organisation to the server's default zone.
        await setTimezone(db, req.me.orgId, zone);
        return answer(req.me.orgId);
      },
    );
  });
};
