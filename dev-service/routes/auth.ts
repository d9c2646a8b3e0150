/*
 * Signs people in and out, registers workspaces, refreshes sessions, resets passwords, accepts
 * invitations and verifies email addresses, with the shared store holding all state. A handler
 * reads the body, checks the fields, then tests the stored records, and changes the store only
 * after those tests pass. Login and registration issue a session, which refresh later rotates in
 * place. Password reset and email verification are pairs of calls: the request route stores a
 * six-digit code under the account id, and the confirm route must find that code still live before
 * it acts and deletes it.
 */
import { randomInt } from 'node:crypto';
import type { RouteModule } from '../context';
import { ApiError, ok } from '../envelope';
import { accountInactiveMessage, authenticate, currentSession } from '../guards';
import {
  bodyObject,
  canonicalPhone,
  FieldCheck,
  fieldMessages,
  isEmail,
  isJsonObject,
  isStrongPassword,
  maskEmail,
  text,
  type JsonObject,
} from '../input';
import { hashPassword, verifyPassword } from '../passwords';
import { allPermissions } from '../permissions';
import { profileJson } from '../profile';
import type { DeviceInfo, OneTimeCode, Store } from '../store';

/**
 * 15 × 60 × 1000 = 900,000 ms, shared by password reset codes and email verification codes.
 */
const codeLifetimeMs = 15 * 60 * 1000;

/**
 * Several of these texts serve twice in one answer: as the general message and as the message of
 * the field that caused it.
 */
const authMessages = {
  invalidCredentials: 'ဖုန်းနံပါတ် သို့မဟုတ် Password မမှန်ပါ။',
  accountExists: 'ဒီဖုန်းနံပါတ်ဖြင့် အကောင့်ရှိပြီးသားဖြစ်ပါတယ်။ Login ဝင်ပါ။',
  invalidRefreshToken: 'Login session သက်တမ်းကုန်သွားပါပြီ။ Login ပြန်ဝင်ပါ။',
  accountNotFound: 'ဒီဖုန်းနံပါတ်ဖြင့် အကောင့်မရှိပါ။',
  emailNotSet: 'ဒီအကောင့်တွင် Email မထည့်ထားပါ။',
  invalidCode: 'Code မမှန်ပါ သို့မဟုတ် သက်တမ်းကုန်သွားပါပြီ။',
  invalidInvitation: 'Invitation Code မမှန်ပါ သို့မဟုတ် သက်တမ်းကုန်သွားပါပြီ။',
} as const;

/**
 * Device details are optional: a body whose device is missing or not an object gives an empty
 * record instead of an error. The spread copies the top level, so the result is not the request's
 * own object.
 */
function deviceOf(body: JsonObject): DeviceInfo {
  return isJsonObject(body.device) ? { ...body.device } : {};
}

/**
 * The upper bound of randomInt is exclusive, so the number lies between 0 and 999999. Padding
 * keeps small draws at six digits, 42 becoming "000042"; without it the six-digit pattern in the
 * confirm routes would refuse them.
 */
function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Each run of characters outside a-z and 0-9 becomes one dash, and dashes at the ends are dropped:
 * "Shwe Kyar Co." with id 7 gives "shwe-kyar-co-7". A name written wholly in Burmese leaves
 * nothing, so it becomes "workspace-7". The id keeps two agencies of the same name apart.
 */
function slugOf(name: string, id: number): string {
  const slug = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug === '' ? `workspace-${id}` : `${slug}-${id}`;
}

/**
 * True only while the account has an entry, the text matches exactly and the expiry instant has
 * not been reached. It does not use the code up; a caller deletes the entry once it has acted on
 * it.
 */
function liveCode(codes: Map<number, OneTimeCode>, accountId: number, code: string): boolean {
  const entry = codes.get(accountId);
  return entry !== undefined && entry.code === code && Date.now() < entry.expiresAt;
}

/**
 * A missing, a wrong and an expired code all end in this one answer, so the client cannot tell
 * which it was.
 */
function invalidCode(): ApiError {
  return new ApiError(422, 'invalid_code', authMessages.invalidCode, { code: authMessages.invalidCode });
}

/**
 * Looks the phone up exactly as given, so the caller must pass the form in which accounts are
 * stored; registration passes the canonical one.
 */
function takenPhone(store: Store, phone: string): boolean {
  return store.accountByPhone(phone) !== undefined;
}

export const authRoutes: RouteModule = (app, ctx) => {
  const { store } = ctx;
  // A function rather than a value, so the lifetime is read from the config each time a session is
  // issued or rotated.
  const ttl = () => ctx.config.accessTokenTtlMs;

  app.post('/auth/login', async (request, reply) => {
    const body = bodyObject(request);
    const phone = text(body, 'phone');
    const password = text(body, 'password');
    // Login asks only that both fields are filled in; password strength matters where a password
    // is set. The later cast of password to string relies on done() not returning after a failed
    // check.
    new FieldCheck()
      .require(phone !== undefined && phone.trim() !== '', 'phone', fieldMessages.phone)
      .require(password !== undefined && password !== '', 'password', fieldMessages.password)
      .done();
    // A phone that has no canonical form is not a field error here: the lookup is skipped and the
    // request ends in the same 401 as a wrong password.
    const canonical = canonicalPhone(phone);
    const account = canonical === undefined ? undefined : store.accountByPhone(canonical);
    const membership = account && store.membershipOf(account.id);
    // The order matters: the password is checked only once account and membership are known. A
    // failed attempt is recorded only when there is a membership to record it against.
    if (!account || !membership || !(await verifyPassword(password as string, account.passwordHash))) {
      if (membership) store.recordSignIn(membership.id, deviceOf(body), false);
      throw new ApiError(401, 'invalid_credentials', authMessages.invalidCredentials);
    }
    // Tested after the password, so the inactive message reaches only a caller who knew it. Such
    // an attempt is not recorded as a successful sign-in.
    if (membership.status !== 'active') throw new ApiError(403, 'account_inactive', accountInactiveMessage);
    store.recordSignIn(membership.id, deviceOf(body), true);
    const session = store.issueSession(membership.id, deviceOf(body), ttl());
    return ok(reply, profileJson(store, membership, session));
  });

  app.post('/auth/register', async (request, reply) => {
    const body = bodyObject(request);
    const name = text(body, 'name')?.trim() ?? '';
    const phone = canonicalPhone(body.phone);
    const agencyName = text(body, 'agency_name')?.trim() ?? '';
    const email = text(body, 'email')?.trim() ?? '';
    const password = body.password;
    // Email is the one optional field: an empty one passes here and is stored as null. Names are
    // measured after trimming, so two spaces do not count as a name.
    new FieldCheck()
      .require(name.length >= 2, 'name', fieldMessages.name)
      .require(phone !== undefined, 'phone', fieldMessages.phone)
      .require(agencyName.length >= 2, 'agency_name', fieldMessages.agencyName)
      .require(email === '' || isEmail(email), 'email', fieldMessages.email)
      .require(isStrongPassword(password), 'password', fieldMessages.newPassword)
      .done();
    // Must come before the first create call, or a refused registration would leave a workspace
    // without an owner behind.
    if (takenPhone(store, phone as string)) {
      throw new ApiError(409, 'account_exists', authMessages.accountExists, { phone: authMessages.accountExists });
    }
    // Code and slug start empty because both are built from the id, which is known only after the
    // workspace has been created.
    const workspace = store.createWorkspace({
      code: '',
      name: agencyName,
      slug: '',
      logoUrl: null,
      themeColor: '#6E3FF3',
      timezone: 'Asia/Yangon',
      currency: 'MMK',
      status: 'active',
    });
    // Id 7 gives "VW0007". Padding never shortens, so id 12345 gives "VW12345".
    workspace.code = `VW${String(workspace.id).padStart(4, '0')}`;
    workspace.slug = slugOf(agencyName, workspace.id);
    const account = store.createAccount({
      name,
      phone: phone as string,
      email: email === '' ? null : email,
      emailVerified: false,
      passwordHash: hashPassword(password as string),
    });
    // Needs the ids of both records above, and the session below needs this membership's id, so
    // the four steps cannot change places. The permissions are copied so that editing this
    // member's list leaves the shared constant alone.
    const membership = store.createMembership({
      accountId: account.id,
      workspaceId: workspace.id,
      roles: ['owner'],
      permissions: [...allPermissions],
      status: 'active',
    });
    const session = store.issueSession(membership.id, deviceOf(body), ttl());
    return ok(reply, profileJson(store, membership, session), 201);
  });

  app.get('/auth/me', async (request, reply) => {
    const auth = authenticate(ctx, request);
    return ok(reply, profileJson(store, auth.membership));
  });

  app.post('/auth/refresh', async (request, reply) => {
    const body = bodyObject(request);
    const refreshToken = text(body, 'refresh_token');
    // A missing token is treated like an unknown one, and so is a session whose membership is
    // gone: all three answer 401, with no field message.
    const session = refreshToken === undefined ? undefined : store.sessionByRefreshToken(refreshToken);
    const membership = session && store.memberships.get(session.membershipId);
    if (!session || !membership) {
      throw new ApiError(401, 'invalid_refresh_token', authMessages.invalidRefreshToken);
    }
    if (membership.status !== 'active') throw new ApiError(403, 'account_inactive', accountInactiveMessage);
    // The return value is not used: the session object itself is updated, and the profile below is
    // built from that same object, so the rotation has to come first.
    store.rotateSession(session, deviceOf(body), ttl());
    return ok(reply, profileJson(store, membership, session));
  });

  app.post('/auth/logout', async (request, reply) => {
    // Ends just the session this request came with, whereas a password reset goes through all
    // sessions of the membership.
    store.revokeSession(currentSession(ctx, request));
    return ok(reply, {});
  });

  app.post('/auth/password-reset/request', async (request, reply) => {
    const phone = canonicalPhone(bodyObject(request).phone);
    new FieldCheck().require(phone !== undefined, 'phone', fieldMessages.phone).done();
    const account = store.accountByPhone(phone as string);
    if (account === undefined) {
      throw new ApiError(404, 'account_not_found', authMessages.accountNotFound, { phone: authMessages.accountNotFound });
    }
    if (account.email === null) throw new ApiError(422, 'email_not_set', authMessages.emailNotSet);
    // The map holds one entry per account, so a new request replaces the earlier code and starts a
    // fresh 15 minutes. The answer carries the masked address but not the code.
    store.passwordResets.set(account.id, {
      accountId: account.id,
      code: sixDigitCode(),
      email: account.email,
      expiresAt: Date.now() + codeLifetimeMs,
    });
    return ok(reply, { email: maskEmail(account.email) });
  });

  app.post('/auth/password-reset/confirm', async (request, reply) => {
    const body = bodyObject(request);
    const phone = canonicalPhone(body.phone);
    const code = text(body, 'code')?.trim() ?? '';
    const newPassword = body.new_password;
    // The code was trimmed above, so one pasted with spaces around it still passes the pattern.
    new FieldCheck()
      .require(phone !== undefined, 'phone', fieldMessages.phone)
      .require(/^\d{6}$/.test(code), 'code', fieldMessages.code)
      .require(isStrongPassword(newPassword), 'new_password', fieldMessages.newPassword)
      .done();
    const account = store.accountByPhone(phone as string);
    // An unknown phone gets the same answer as a wrong code. The password is replaced only past
    // this line.
    if (account === undefined || !liveCode(store.passwordResets, account.id, code)) throw invalidCode();
    account.passwordHash = hashPassword(newPassword as string);
    // Makes the code work once; otherwise it could set another password until it expired.
    store.passwordResets.delete(account.id);
    // A new password ends every session signed in with the old one.
    const membership = store.membershipOf(account.id);
    if (membership !== undefined) store.revokeSessionsOf(membership.id);
    return ok(reply, {});
  });

  app.post('/auth/invitations/accept', async (request, reply) => {
    const body = bodyObject(request);
    const token = text(body, 'token')?.trim() ?? '';
    const password = body.password;
    new FieldCheck()
      .require(token.length >= 40, 'token', fieldMessages.invitationToken)
      .require(isStrongPassword(password), 'password', fieldMessages.newPassword)
      .done();
    const invitation = store.invitations.get(token);
    const workspace = invitation && store.workspaces.get(invitation.workspaceId);
    // An unknown token, a vanished workspace, an invitation already accepted and an expired one
    // share a single 404. An invitation counts as expired from the very millisecond of its expiry.
    if (!invitation || !workspace || invitation.acceptedAt !== null || Date.now() >= invitation.expiresAt) {
      throw new ApiError(404, 'invalid_invitation', authMessages.invalidInvitation, {
        token: authMessages.invalidInvitation,
      });
    }
    // The phone may have gained an account since the invitation was written. No field is named
    // because the phone comes from the invitation, not from the submitted body.
    if (takenPhone(store, invitation.phone)) throw new ApiError(409, 'account_exists', authMessages.accountExists);
    const account = store.createAccount({
      name: invitation.name,
      phone: invitation.phone,
      email: invitation.email,
      emailVerified: false,
      passwordHash: hashPassword(password as string),
    });
    // Roles and permissions are copied, so later changes to the member do not rewrite the
    // invitation.
    store.createMembership({
      accountId: account.id,
      workspaceId: workspace.id,
      roles: [...invitation.roles],
      permissions: [...invitation.permissions],
      status: 'active',
    });
    // Set last, so an invitation refused for a taken phone stays open. No session is issued: the
    // answer returns the workspace code and phone, and the new member still has to log in.
    invitation.acceptedAt = new Date().toISOString();
    return ok(reply, { workspace_code: workspace.code, phone: account.phone });
  });

  app.post('/auth/email-verification/request', async (request, reply) => {
    const { account } = authenticate(ctx, request);
    if (account.email === null) throw new ApiError(422, 'email_not_set', authMessages.emailNotSet);
    // Kept in a map of its own, so a password reset code cannot confirm an email address, nor the
    // other way round.
    store.emailVerifications.set(account.id, {
      accountId: account.id,
      code: sixDigitCode(),
      email: account.email,
      expiresAt: Date.now() + codeLifetimeMs,
    });
    return ok(reply, { email: maskEmail(account.email) });
  });

  app.post('/auth/email-verification/confirm', async (request, reply) => {
    const { account } = authenticate(ctx, request);
    const code = text(bodyObject(request), 'code')?.trim() ?? '';
    new FieldCheck().require(/^\d{6}$/.test(code), 'code', fieldMessages.code).done();
    if (!liveCode(store.emailVerifications, account.id, code)) throw invalidCode();
    account.emailVerified = true;
    store.emailVerifications.delete(account.id);
    return ok(reply, { email_verified: true });
  });
};
