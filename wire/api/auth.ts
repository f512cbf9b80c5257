// Sign-in, presence, the developer's leave, the password change and trusted devices.
import { Type } from 'typebox';
import { ROLES } from '../roles';
import { Id, NullableId, OkAnswer, text } from './common';
import { FaceModels } from './face';

/**
 * One ceiling for each password field in this file, so sign-in never refuses as too long a
 * password that the change accepted. The `owner_password` fields in devtools.ts and owner.ts write
 * 256 out themselves and must be changed along with it.
 */
export const MAX_PASSWORD = 256;

export const CurrentUserJson = Type.Object({
  id: Id,
  username: Type.String(),
  role: Type.Enum(ROLES),
  employee_id: NullableId,
  org: Type.Object({ id: Id, name: Type.String() }),
  impersonating: Type.Boolean(),
});

/**
 * text() has a minimum of 0 unless told otherwise, so an empty username or password passes this
 * schema.
 */
export const LoginBody = Type.Object({ username: text(150), password: text(MAX_PASSWORD), remember: Type.Optional(Type.Boolean()) });
/** Answer of every sign-in: password, biometric, a developer entering a client organisation. */
export const SignInAnswer = Type.Object({ token: Type.String({ minLength: 1 }), user: CurrentUserJson });

export const BiometricLoginBody = Type.Object({ device_id: Id, secret: text(200) });

export const PresenceAnswer = Type.Object({ developer_active: Type.Boolean(), face_models: FaceModels });

export const DeveloperLeaveAnswer = OkAnswer;

export const ChangePasswordBody = Type.Object({ old_password: text(MAX_PASSWORD), new_password: text(MAX_PASSWORD) });
/**
 * The token is required and non-empty: `ok: true` alone does not fit.
 */
export const ChangePasswordAnswer = Type.Object({ ok: Type.Boolean(), token: Type.String({ minLength: 1 }) });

export const TrustedDeviceBody = Type.Object({ name: text(120), password: text(MAX_PASSWORD) });
export const TrustedDeviceAnswer = Type.Object({ id: Id, name: Type.String(), secret: Type.String({ minLength: 1 }) });
