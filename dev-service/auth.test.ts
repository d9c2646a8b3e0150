/*
 * Drives the sign-in API of a running dev service over its request paths: sessions, sign-up,
 * password reset, invitations, e-mail verification and push tokens. One service is started for the
 * file and reset before each test, so tests may change passwords or use up codes without affecting
 * the next. Codes and invitation tokens that a person would receive by message are read back
 * through the `/__dev` hooks. Tests check both the HTTP status and the error code where a refusal
 * matters, since several refusals share a status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { allPermissions } from './permissions';
import { device, startService, testPassword, type TestService } from './testing';

/**
 * Phones of seeded accounts, chosen for their state: this one has a verified e-mail address.
 */
const owner = '09790000001';
const manager = '09790000002';
/**
 * Has no e-mail address, which the `email_not_set` cases rely on.
 */
const agent = '09790000003';
/**
 * Has the right test password but may not sign in.
 */
const inactive = '09790000004';

let service: TestService;

// Started once because the reset below is enough to separate the tests.
beforeAll(async () => {
  service = await startService();
});
// Returns the promise of close, so the runner waits for the shutdown.
afterAll(() => service.close());
// Restores the seeded data. Without it the password reset test would leave the owner with a new
// password, and the count of expired tokens would include earlier sign-ins.
beforeEach(async () => {
  await service.call('POST', '/__dev/reset');
});

/**
 * Reads the pending codes and invitations from the dev hook. Call it after the request that makes
 * a code, since the answer is a snapshot.
 */
async function codes() {
  return (await service.call('GET', '/__dev/codes')).json.data;
}

describe('sign-in', () => {
  it('answers the profile with a session', async () => {
    const answer = await service.call('POST', '/api/v1/auth/login', {
      body: { phone: owner, password: testPassword, device },
    });
    expect(answer.status).toBe(200);
    expect(answer.json.success).toBe(true);
    const { user, workspace, session } = answer.json.data;
    expect(user).toMatchObject({ phone: owner, email_verified: true, roles: ['owner'] });
    // toEqual compares order as well, so the profile must list the permissions exactly as
    // `allPermissions` does.
    expect(user.permissions).toEqual([...allPermissions]);
    // The account and its membership in the workspace have separate ids; mixing them up would go
    // unnoticed if the test data made them equal.
    expect(user.id).not.toBe(user.workspace_user_id);
    // Comparing the key list fixes the order and also fails on an added field, which toMatchObject
    // would let through.
    expect(Object.keys(workspace)).toEqual([
      'id',
      'code',
      'name',
      'slug',
      'logo_url',
      'theme_color',
      'timezone',
      'currency',
      'status',
    ]);
    // `expires_in` is in seconds: 900 is 15 minutes. The token values change per session, so only
    // their type is checked.
    expect(session).toEqual({ access_token: expect.any(String), refresh_token: expect.any(String), expires_in: 900 });
  });

  // Three spellings of 09790000002: with the country code 95, with a plus sign and blanks, and
  // without the leading 0.
  it.each(['959790000002', '+95 9 790 000 002', '9790000002'])('finds the account for the phone written as %s', async (phone) => {
    const answer = await service.call('POST', '/api/v1/auth/login', { body: { phone, password: testPassword, device } });
    // The answer carries the stored form, not the one typed.
    expect(answer.json.data.user.phone).toBe(manager);
  });

  // An unknown phone and a wrong password get the same answer, so it does not tell which phones
  // have accounts. For the same reason an inactive account is named as such only after the right
  // password. The added blank shows that passwords are not trimmed, unlike the codes and tokens
  // further down.
  it.each([
    ['a wrong password', { phone: owner, password: 'Wrong2026pass', device }, 401, 'invalid_credentials'],
    ['an unknown phone', { phone: '09790009999', password: testPassword, device }, 401, 'invalid_credentials'],
    ['the password with a blank added', { phone: owner, password: `${testPassword} `, device }, 401, 'invalid_credentials'],
    ['an inactive account', { phone: inactive, password: testPassword, device }, 403, 'account_inactive'],
    ['an inactive account with a wrong password', { phone: inactive, password: 'x', device }, 401, 'invalid_credentials'],
    ['no password', { phone: owner, device }, 422, 'validation_failed'],
  ])('refuses %s', async (_case, body, status, code) => {
    const answer = await service.call('POST', '/api/v1/auth/login', { body });
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ success: false, error: { code } });
  });

  it('gives agents only their few permissions', async () => {
    const { access } = await service.login(agent);
    const me = await service.call('GET', '/api/v1/auth/me', { token: access });
    expect(me.json.data.user.permissions).not.toContain('deals.manage');
    expect(me.json.data.user.permissions).toContain('customers.view');
    // The profile request shares its shape with sign-in but hands out no tokens.
    expect(me.json.data).not.toHaveProperty('session');
  });
});

describe('session tokens', () => {
  // A refresh replaces the whole pair, so a client must store both new tokens before its next
  // request.
  it('rotates the refresh token: the old pair stops working, the new one works', async () => {
    const first = await service.login(owner);
    const renewed = await service.call('POST', '/api/v1/auth/refresh', {
      body: { refresh_token: first.refresh, device },
    });
    expect(renewed.status).toBe(200);
    const session = renewed.json.data.session;
    expect(session.refresh_token).not.toBe(first.refresh);
    expect(renewed.json.data.user.phone).toBe(owner);

    // The device and body are the same as in the first refresh, so the refusal can only come from
    // the token having been used.
    const reused = await service.call('POST', '/api/v1/auth/refresh', { body: { refresh_token: first.refresh, device } });
    expect(reused.status).toBe(401);
    expect(reused.json.error.code).toBe('invalid_refresh_token');
    // The first access token is far from its 900 seconds, so this 401 shows that the refresh ended
    // it early.
    expect((await service.call('GET', '/api/v1/auth/me', { token: first.access })).status).toBe(401);
    expect((await service.call('GET', '/api/v1/auth/me', { token: session.access_token })).status).toBe(200);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'vat_unknown'],
  ])('answers 401 unauthorized for %s', async (_case, token) => {
    const answer = await service.call('GET', '/api/v1/auth/me', { token });
    expect(answer.status).toBe(401);
    expect(answer.json.error.code).toBe('unauthorized');
  });

  // An expired token gets the same `unauthorized` code as an unknown one, so a client reacts to
  // both by trying a refresh.
  it('expires access tokens after their lifetime, and a refresh renews them', async () => {
    // Needs a service of its own because the lifetime is given at start, and the shared one must
    // keep its normal lifetime for the other tests.
    const shortLived = await startService({ accessTokenTtlMs: 150 });
    try {
      const tokens = await shortLived.login(owner);
      expect((await shortLived.call('GET', '/api/v1/auth/me', { token: tokens.access })).status).toBe(200);
      // 200 ms is 50 ms past the lifetime of 150 ms. The request before it has to finish within
      // those 150 ms to see the token still valid.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const expired = await shortLived.call('GET', '/api/v1/auth/me', { token: tokens.access });
      expect(expired.status).toBe(401);
      expect(expired.json.error.code).toBe('unauthorized');
      const renewed = await shortLived.call('POST', '/api/v1/auth/refresh', { body: { refresh_token: tokens.refresh, device } });
      expect(renewed.status).toBe(200);
    } finally {
      // Runs when an expectation fails too, so the extra service does not stay open.
      await shortLived.close();
    }
  });

  it('expires every current access token on the dev hook, keeping refresh tokens', async () => {
    const a = await service.login(owner);
    const b = await service.login(manager);
    // Exactly the two sign-ins above; the reset before the test guarantees that there are no
    // others.
    expect((await service.call('POST', '/__dev/expire-tokens')).json.data.expired).toBe(2);
    for (const tokens of [a, b]) {
      expect((await service.call('GET', '/api/v1/auth/me', { token: tokens.access })).status).toBe(401);
      // The refresh still works, which separates this hook from logout, where both tokens die.
      const renewed = await service.call('POST', '/api/v1/auth/refresh', { body: { refresh_token: tokens.refresh, device } });
      expect(renewed.status).toBe(200);
    }
  });

  it('revokes both tokens of the session on logout, and only that session', async () => {
    // Two sign-ins of the same account give two independent sessions; `phone` and `other` stand
    // for two devices.
    const phone = await service.login(owner);
    const other = await service.login(owner);
    const out = await service.call('POST', '/api/v1/auth/logout', { token: phone.access, body: {} });
    expect(out.status).toBe(200);
    expect((await service.call('GET', '/api/v1/auth/me', { token: phone.access })).status).toBe(401);
    // Checking the access token alone would miss a logout that leaves the refresh token able to
    // open the session again.
    const refresh = await service.call('POST', '/api/v1/auth/refresh', { body: { refresh_token: phone.refresh, device } });
    expect(refresh.status).toBe(401);
    expect((await service.call('GET', '/api/v1/auth/me', { token: other.access })).status).toBe(200);
  });
});

describe('sign-up', () => {
  // A valid form that the tests below send as it is or with one field replaced. The empty `email`
  // means none was given and comes back as null.
  const signUp = {
    name: 'Ko Zaw',
    phone: '09791234567',
    agency_name: 'Golden Gate Realty',
    email: '',
    password: 'Zaw2026secret',
    device,
  };

  it('creates a workspace whose creator is its owner with every permission', async () => {
    const answer = await service.call('POST', '/api/v1/auth/register', { body: signUp });
    expect(answer.status).toBe(201);
    const { user, workspace, session } = answer.json.data;
    expect(user).toMatchObject({ name: 'Ko Zaw', phone: '09791234567', email: null, roles: ['owner'] });
    expect(user.permissions).toEqual([...allPermissions]);
    expect(workspace.name).toBe('Golden Gate Realty');
    // The new agency must get a workspace of its own and not join the seeded one, whose id is 1.
    expect(workspace.id).not.toBe(1);
    const me = await service.call('GET', '/api/v1/auth/me', { token: session.access_token });
    expect(me.json.data.workspace.code).toBe(workspace.code);
    // Signing in afresh shows that the password was stored, which the session from the
    // registration does not prove.
    expect((await service.login('09791234567', 'Zaw2026secret')).access).toBeTruthy();
  });

  it('refuses a phone that already has an account, in any of its written forms', async () => {
    // Both are the owner's number, the second with the country code, so the duplicate check has to
    // work on the normalised phone.
    for (const phone of [owner, '959790000001']) {
      const answer = await service.call('POST', '/api/v1/auth/register', { body: { ...signUp, phone } });
      expect(answer.status).toBe(409);
      expect(answer.json.error.code).toBe('account_exists');
      expect(answer.json.error.message).toContain('ရှိပြီးသား');
    }
  });

  // Every field but `device` is bad in its own way: the name is one letter once its blanks are
  // trimmed, the phone does not start with 09, the agency is empty, the address has no @ and the
  // password has no digit.
  it('answers validation_failed with a message for each bad field', async () => {
    const answer = await service.call('POST', '/api/v1/auth/register', {
      body: { name: ' K ', phone: '08123456789', agency_name: '', email: 'not-an-address', password: 'lettersonly', device },
    });
    expect(answer.status).toBe(422);
    expect(answer.json.error.code).toBe('validation_failed');
    // Sorted because the order of the fields is not part of the contract. The exact list also
    // shows that all five are reported at once, not just the first.
    expect(Object.keys(answer.json.error.fields).sort()).toEqual(['agency_name', 'email', 'name', 'password', 'phone']);
  });
});

describe('password reset', () => {
  it('mails a six-digit code to the masked address and sets the new password with it', async () => {
    // This session is opened before the reset to check at the end that the new password closes it.
    const before = await service.login(owner);
    const request = await service.call('POST', '/api/v1/auth/password-reset/request', { body: { phone: owner } });
    // The mask leaves the first and last letter and the domain, enough for the owner to recognise
    // the mailbox.
    expect(request.json.data.email).toBe('a******w@shwekyar.example');
    const [reset] = (await codes()).password_resets;
    expect(reset).toMatchObject({ phone: owner, code: expect.stringMatching(/^\d{6}$/) });

    // The real code is random and could be 000000, so another wrong code is used in that case;
    // otherwise the test would rarely but really fail.
    const wrongCode = reset.code === '000000' ? '111111' : '000000';
    const refused = await service.call('POST', '/api/v1/auth/password-reset/confirm', {
      body: { phone: owner, code: wrongCode, new_password: 'Fresh2026pass' },
    });
    expect(refused.status).toBe(422);
    expect(refused.json.error.code).toBe('invalid_code');

    // The failed attempt above did not use up the code, and the blanks around it are trimmed as
    // they would be after a paste.
    const confirmed = await service.call('POST', '/api/v1/auth/password-reset/confirm', {
      body: { phone: owner, code: ` ${reset.code} `, new_password: 'Fresh2026pass' },
    });
    expect(confirmed.status).toBe(200);
    // The login helper throws when sign-in is refused, so the rejection means that the old
    // password has stopped working.
    await expect(service.login(owner)).rejects.toThrow();
    expect((await service.login(owner, 'Fresh2026pass')).access).toBeTruthy();
    expect((await service.call('GET', '/api/v1/auth/me', { token: before.access })).status).toBe(401);

    // The code works once: a repeat gets the same `invalid_code` as a wrong one.
    const again = await service.call('POST', '/api/v1/auth/password-reset/confirm', {
      body: { phone: owner, code: reset.code, new_password: 'Other2026pass' },
    });
    expect(again.json.error.code).toBe('invalid_code');
  });

  // Unlike sign-in, this request does say when a phone has no account.
  it.each([
    ['an unknown phone', '09790009999', 404, 'account_not_found'],
    ['an account without e-mail', agent, 422, 'email_not_set'],
  ])('refuses %s', async (_case, phone, status, code) => {
    const answer = await service.call('POST', '/api/v1/auth/password-reset/request', { body: { phone } });
    expect(answer.status).toBe(status);
    expect(answer.json.error.code).toBe(code);
  });
});

describe('invitation acceptance', () => {
  it('turns the invitation into an account once', async () => {
    const [invitation] = (await codes()).invitations;
    // Matches the minimum length that the accept request enforces, tested below with 39
    // characters.
    expect(invitation.token.length).toBeGreaterThanOrEqual(40);
    // The blanks and the newline imitate a token pasted from a message; they are trimmed before
    // the lookup.
    const accepted = await service.call('POST', '/api/v1/auth/invitations/accept', {
      body: { token: `  ${invitation.token}\n`, password: 'Invite2026pass' },
    });
    expect(accepted.status).toBe(200);
    // toEqual rules out a session in the answer, so the invited person has to sign in separately,
    // as the next step does.
    expect(accepted.json.data).toEqual({ workspace_code: 'SHWEKYAR', phone: invitation.phone });
    expect((await service.login(invitation.phone, 'Invite2026pass')).access).toBeTruthy();

    const twice = await service.call('POST', '/api/v1/auth/invitations/accept', {
      body: { token: invitation.token, password: 'Invite2026pass' },
    });
    // A used invitation is treated as not found, not as a conflict.
    expect(twice.status).toBe(404);
    expect(twice.json.error.code).toBe('invalid_invitation');
  });

  // 39 is one below the limit, so the token is refused for its form with 422 and never reaches the
  // lookup that answers 404.
  it('refuses a token shorter than 40 characters as a field error', async () => {
    const answer = await service.call('POST', '/api/v1/auth/invitations/accept', {
      body: { token: 'x'.repeat(39), password: 'Invite2026pass' },
    });
    expect(answer.status).toBe(422);
    expect(answer.json.error.fields).toHaveProperty('token');
  });
});

describe('e-mail verification', () => {
  it('verifies the address with the mailed code', async () => {
    const { access } = await service.login(manager);
    const request = await service.call('POST', '/api/v1/auth/email-verification/request', { token: access, body: {} });
    expect(request.status).toBe(200);
    // The first entry is the manager's, since the reset leaves no earlier request in the list.
    const [pending] = (await codes()).email_verifications;
    const confirm = await service.call('POST', '/api/v1/auth/email-verification/confirm', {
      token: access,
      body: { code: pending.code },
    });
    expect(confirm.status).toBe(200);
    // The same access token is used, so the verified state shows in the running session without a
    // new sign-in.
    const me = await service.call('GET', '/api/v1/auth/me', { token: access });
    expect(me.json.data.user.email_verified).toBe(true);
  });

  it('needs the bearer token and an address', async () => {
    // Without a token the service cannot know whose address to verify, so it answers 401 before
    // looking at the address.
    expect((await service.call('POST', '/api/v1/auth/email-verification/request', { body: {} })).status).toBe(401);
    const { access } = await service.login(agent);
    const answer = await service.call('POST', '/api/v1/auth/email-verification/request', { token: access, body: {} });
    expect(answer.json.error.code).toBe('email_not_set');
  });
});

describe('push token', () => {
  it('keeps what was registered and marks it withdrawn on delete', async () => {
    const { access } = await service.login(owner);
    // Compared as a whole below, so the service must keep the fields exactly as sent.
    const body = { token: 'web-push-1', platform: 'android', device_name: 'android mobile' };
    expect((await service.call('POST', '/api/v1/devices/push-token', { token: access, body })).status).toBe(200);
    let tokens = (await service.call('GET', '/__dev/push/tokens')).json.data.push_tokens;
    // A list of exactly one: the registration makes a single entry, and the reset cleared those of
    // other tests.
    expect(tokens).toEqual([expect.objectContaining({ token: 'web-push-1', fields: body, active: true })]);

    const withdrawn = await service.call('DELETE', '/api/v1/devices/push-token', { token: access, body: { token: 'web-push-1' } });
    expect(withdrawn.json.data.deactivated).toBe(true);
    tokens = (await service.call('GET', '/__dev/push/tokens')).json.data.push_tokens;
    // The entry stays in the list and turns inactive, so a withdrawn token can still be told from
    // one never registered.
    expect(tokens[0].active).toBe(false);
  });
});
