import { Type } from 'typebox';
import type { RoutePlugin } from '../deps';
import { OPEN, SIGNED_IN, routeGroup } from '../access';
import { currentUserJson } from '../auth';
import { addTrustedDevice, changePassword, removeTrustedDevice, signedInAs, trustedDeviceUser } from '../accounts';
import { checkPassword, confirmOwnPassword } from '../loginAttempts';
import { hashPassword } from '../secrets';
import { SESSION_TTL_MS, SHORT_SESSION_TTL_MS, createSession, endVisit, isDeveloperActive } from '../sessions';
import { badRequest, forbidden, notFound, unauthorized } from '../errors';
import { idParams, idSchema, text } from '../schemas';

const MIN_PASSWORD = 8;
const MAX_PASSWORD = 256;

export const authRoutes: RoutePlugin = async (app, { db, config, auth }) => {
  await routeGroup(app, auth, OPEN, (api) => {
    api.post(
      '/auth/login',
      {
        schema: {
          body: Type.Object({ username: text(150), password: text(MAX_PASSWORD), remember: Type.Optional(Type.Boolean()) }),
        },
      },
      async (req) => {
        const { username, password, remember } = req.body;
        const nowMs = config.now();
        const user = await checkPassword(db, username, password, nowMs);
        if (!user) throw unauthorized('invalid_credentials');
        const token = createSession(db, {
          userId: user.id,
          orgId: user.org_id,
          ttlMs: remember === false ? SHORT_SESSION_TTL_MS : SESSION_TTL_MS,
          nowMs,
        });
        return { token, user: currentUserJson(signedInAs(db, user.id)) };
      },
    );

    api.post(
      '/auth/biometric-login',
      { schema: { body: Type.Object({ device_id: idSchema, secret: text(200) }) } },
      async (req) => {
        const nowMs = config.now();
        const found = trustedDeviceUser(db, req.body.device_id, req.body.secret, nowMs);
        if (!found) throw unauthorized('bio_invalid');
        const token = createSession(db, { userId: found.userId, orgId: found.orgId, ttlMs: SESSION_TTL_MS, nowMs });
        return { token, user: currentUserJson(signedInAs(db, found.userId)) };
      },
    );
  });

  await routeGroup(app, auth, SIGNED_IN, (api) => {
    api.get('/auth/presence', async (req) => ({ developer_active: isDeveloperActive(db, req.me.orgId, config.now()) }));

    api.post('/auth/developer-leave', async (req) => {
      if (req.me.visitId !== null) endVisit(db, req.me.visitId, config.now());
      return { ok: true };
    });

    api.post(
      '/auth/change-password',
      { schema: { body: Type.Object({ old_password: text(MAX_PASSWORD), new_password: text(MAX_PASSWORD) }) } },
      async (req) => {
        const { me } = req;
        const { old_password, new_password } = req.body;
        if (new_password.length < MIN_PASSWORD) throw badRequest('new_password too short');
        const nowMs = config.now();
        // 401 here is one of the paths the client never treats as a forced sign-out.
        await confirmOwnPassword(db, me, old_password, nowMs, 401);
        const hash = await hashPassword(new_password);
        const token = changePassword(db, { userId: me.userId, sessionId: me.sessionId, hash, nowMs });
        return { ok: true, token };
      },
    );

    api.post(
      '/auth/trusted-devices',
      { schema: { body: Type.Object({ name: text(120), password: text(MAX_PASSWORD) }) } },
      async (req) => {
        const { me } = req;
        // A developer's visit is not the developer's own device sign-in.
        if (me.impersonating) throw forbidden();
        const nowMs = config.now();
        await confirmOwnPassword(db, me, req.body.password, nowMs);
        return addTrustedDevice(db, { userId: me.userId, name: req.body.name.trim() || 'Device', nowMs });
      },
    );

    api.delete('/auth/trusted-devices/:id', { schema: { params: idParams } }, async (req) => {
      if (!removeTrustedDevice(db, req.params.id, req.me.userId)) throw notFound();
      return { ok: true };
    });
  });
};
