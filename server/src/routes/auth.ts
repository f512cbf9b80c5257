import * as wire from '../../../wire/api/auth';
import { IdParams, NoBody, OkAnswer } from '../../../wire/api/common';
import type { RoutePlugin } from '../deps';
import { faceModelsMember } from '../face/announce';
import { OPEN, SIGNED_IN, routeGroup } from '../access';
import { bearerToken, currentUserJson } from '../auth';
import { addTrustedDevice, changePassword, openSignInSession, removeTrustedDevice, signedInAs, trustedDeviceUser } from '../accounts';
import { checkSignIn, confirmOwnPassword, underSignInLimits } from '../loginAttempts';
import { SESSION_TTL_MS, SHORT_SESSION_TTL_MS, createSession, endSessionOf, endVisit, isDeveloperActive } from '../sessions';
import { badRequest, forbidden, notFound, tooManyAttempts, unauthorized } from '../errors';
import { visibleName } from '../names';

const MIN_PASSWORD = 8;

export const authRoutes: RoutePlugin = async (app, { db, config, auth, passwords }) => {
  await routeGroup(app, auth, OPEN, (api) => {
    api.post(
      '/auth/login',
      {
        // A client whose places in the password queue are all taken is answered before its body is read.
        onRequest: async (req) => {
          if (!passwords.admits(req.ip)) throw tooManyAttempts();
        },
        schema: {
          body: wire.LoginBody,
          response: { '2xx': wire.SignInAnswer },
        },
      },
      async (req) => {
        const { username, password, remember } = req.body;
        const nowMs = config.now();
        const user = await checkSignIn(db, passwords, { username, password, address: req.ip, addressLimit: config.loginAddressLimit, nowMs });
        if (!user) throw unauthorized('invalid_credentials');
        const token = await openSignInSession(db, {
          userId: user.id,
          orgId: user.org_id,
          passwordHash: user.password_hash,
          ttlMs: remember === false ? SHORT_SESSION_TTL_MS : SESSION_TTL_MS,
          nowMs,
        });
        // The password was changed while it was being checked: it is not the password any more.
        if (token === null) throw unauthorized('invalid_credentials');
        return { token, user: currentUserJson(await signedInAs(db, user.id)) };
      },
    );

    api.post('/auth/biometric-login', { schema: { body: wire.BiometricLoginBody, response: { '2xx': wire.SignInAnswer } } }, async (req) => {
      const nowMs = config.now();
      const { device_id, secret } = req.body;
      const found = await underSignInLimits(
        db,
        { account: { trustedDevice: device_id }, address: req.ip, addressLimit: config.loginAddressLimit, nowMs },
        () => trustedDeviceUser(db, device_id, secret, nowMs),
      );
      if (!found) throw unauthorized('bio_invalid');
      const token = await createSession(db, { userId: found.userId, orgId: found.orgId, ttlMs: SESSION_TTL_MS, nowMs });
      return { token, user: currentUserJson(await signedInAs(db, found.userId)) };
    });

    // Ends the calling session. Open, so that a token that is already gone still gets its 204.
    api.post('/auth/logout', { schema: { response: { 204: NoBody } } }, async (req, reply) => {
      const token = bearerToken(req);
      if (token !== null) await endSessionOf(db, token, config.now());
      return reply.status(204).send(null);
    });
  });

  await routeGroup(app, auth, SIGNED_IN, (api) => {
    api.get('/auth/presence', { schema: { response: { '2xx': wire.PresenceAnswer } } }, async (req) => ({
      developer_active: await isDeveloperActive(db, req.me.orgId, config.now()),
      ...(await faceModelsMember(db, config, req.me.orgId)),
    }));

    api.post('/auth/developer-leave', { schema: { response: { '2xx': wire.DeveloperLeaveAnswer } } }, async (req) => {
      if (req.me.visitId !== null) await endVisit(db, req.me.visitId, config.now());
      return { ok: true };
    });

    api.post('/auth/change-password', { schema: { body: wire.ChangePasswordBody, response: { '2xx': wire.ChangePasswordAnswer } } }, async (req) => {
      const { me } = req;
      const { old_password, new_password } = req.body;
      if (new_password.length < MIN_PASSWORD) throw badRequest('new_password too short');
      const nowMs = config.now();
      // 401 here is one of the paths the client never treats as a forced sign-out.
      await confirmOwnPassword(db, passwords, { me, password: old_password, address: req.ip, nowMs, status: 401 });
      const hash = await passwords.hash(new_password, req.ip);
      const token = await changePassword(db, { userId: me.userId, sessionId: me.sessionId, hash, nowMs });
      return { ok: true, token };
    });

    api.post('/auth/trusted-devices', { schema: { body: wire.TrustedDeviceBody, response: { '2xx': wire.TrustedDeviceAnswer } } }, async (req) => {
      const { me } = req;
      // A developer's visit is not the developer's own device sign-in.
      if (me.impersonating) throw forbidden();
      const nowMs = config.now();
      const passwordHash = await confirmOwnPassword(db, passwords, { me, password: req.body.password, address: req.ip, nowMs });
      return await addTrustedDevice(db, { userId: me.userId, name: visibleName(req.body.name) || 'Device', passwordHash, nowMs });
    });

    api.delete('/auth/trusted-devices/:id', { schema: { params: IdParams, response: { '2xx': OkAnswer } } }, async (req) => {
      if (!(await removeTrustedDevice(db, req.params.id, req.me.userId))) throw notFound();
      return { ok: true };
    });
  });
};
