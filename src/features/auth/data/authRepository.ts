import { ApiClient } from '../../../core/network/apiClient';
import { readModel } from '../../../core/network/answers';
import { ApiResponse, succeeded, type JsonObject } from '../../../core/network/apiResponse';
import { apiBaseUrls } from '../../../core/network/baseUrls';
import { AuthProfile, AuthProfileFormatError } from './authModels';
import { AuthStorage, type RenewalOf } from './authStorage';
import { normalizeMyanmarPhoneInput } from './phone';

/** A constructor argument that cannot be used; `argumentName` names it. */
export class ArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }
}

const signInTimeoutMs = 6000;
const logoutTimeoutMs = 20_000;
const defaultDeviceIdTimeoutMs = 2000;
const fallbackDeviceId = 'mobile-device';

const transportCodes: readonly (string | null)[] = ['network_unavailable', 'request_timeout'];

export interface AuthRepositoryOptions {
  /** Tried in order by sign-in and sign-up; the first serves every other request. */
  apiClients?: readonly ApiClient[];
  storage?: AuthStorage;
  /** How long a request waits for the device identifier before sending "mobile-device". */
  deviceIdTimeoutMs?: number;
  /** How long a sign-out may talk to the service, a renewal and a second attempt included. */
  logoutTimeoutMs?: number;
}

/** The value of `task`, or null when `deadline` (a Date.now() time) comes first. */
function beforeDeadline<T>(task: Promise<T>, deadline: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), Math.max(0, deadline - Date.now()));
    task.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

// One renewal for the whole process: a second caller while one runs gets the same answer instead of
// spending the refresh token again.
let renewalInFlight: Promise<AuthProfile | null> | null = null;

export class AuthRepository {
  private readonly apiClients: readonly ApiClient[];
  private readonly apiClient: ApiClient;
  private readonly storage: AuthStorage;
  private readonly deviceIdTimeoutMs: number;
  private readonly logoutTimeoutMs: number;

  constructor(options: AuthRepositoryOptions = {}) {
    const clients = Object.freeze([
      ...(options.apiClients ?? apiBaseUrls.map((baseUrl) => new ApiClient({ baseUrl }))),
    ]);
    if (clients.length === 0) throw new ArgumentError('apiClients', 'cannot be empty');
    this.apiClients = clients;
    this.apiClient = clients[0];
    this.storage = options.storage ?? new AuthStorage();
    this.deviceIdTimeoutMs = options.deviceIdTimeoutMs ?? defaultDeviceIdTimeoutMs;
    this.logoutTimeoutMs = options.logoutTimeoutMs ?? logoutTimeoutMs;
  }

  async login(phone: string, password: string): Promise<ApiResponse<AuthProfile>> {
    const answer = await this.loginResponse(password, normalizeMyanmarPhoneInput(phone));
    return this.profileResponse(answer, { saveTokens: true });
  }

  async register(
    name: string,
    phone: string,
    agencyName: string,
    email: string | null,
    password: string,
  ): Promise<ApiResponse<AuthProfile>> {
    const device = await this.devicePayload();
    const normalizedPhone = normalizeMyanmarPhoneInput(phone);
    const body: JsonObject = {
      name: name.trim(),
      phone: normalizedPhone,
      agency_name: agencyName.trim(),
      email: (email ?? '').trim(),
      password,
      device,
    };
    let answer: ApiResponse<JsonObject> | null = null;
    for (const client of this.apiClients) {
      answer = await client.post('/auth/register', { body, requestTimeout: signInTimeoutMs, carriesSecret: true });
      if (answer.isSuccess) return this.profileResponse(answer, { saveTokens: true });
      if (answer.code === 'account_exists') {
        // The account is already there: the same phone and password may simply sign in.
        const signIn = await this.loginResponse(password, normalizedPhone);
        if (signIn.isSuccess) return this.profileResponse(signIn, { saveTokens: true });
        return this.profileResponse(answer);
      }
      if (!transportCodes.includes(answer.code)) return this.profileResponse(answer);
    }
    return this.profileResponse(answer!);
  }

  async restore(): Promise<AuthProfile | null> {
    // The last sign-out stands: where its secure deletes did not go through, they are made again instead
    // of restoring what they left.
    if (this.storage.signedOut()) {
      await this.storage.clearSession();
      return null;
    }
    const token = await this.storage.accessToken();
    if (token === null) return null;
    const answer = await this.apiClient.get('/auth/me', token);
    const profile = await this.profileResponse(answer);
    if (succeeded(profile)) return profile.data;
    if (answer.statusCode === 401) return this.refresh();
    return null;
  }

  /** Renews the tokens; concurrent callers share one renewal. */
  refresh(): Promise<AuthProfile | null> {
    if (renewalInFlight === null) {
      const renewal = this.renew().finally(() => {
        if (renewalInFlight === renewal) renewalInFlight = null;
      });
      renewalInFlight = renewal;
    }
    return renewalInFlight;
  }

  /**
   * Ends the session at the service, then here in every case. An access token that has expired cannot end
   * it, and the refresh token would go on renewing it: on 401 the session is renewed once and the sign-out
   * repeated once with the new token, all within the sign-out's own time limit.
   */
  async logout(): Promise<void> {
    const deadline = Date.now() + this.logoutTimeoutMs;
    try {
      const token = await this.storage.accessToken();
      if (token === null) return;
      const answer = await this.apiClient.post('/auth/logout', { accessToken: token, body: {} });
      if (answer.statusCode !== 401) return;
      if ((await beforeDeadline(this.refresh(), deadline)) === null) return;
      const renewed = await this.storage.accessToken();
      const left = deadline - Date.now();
      if (renewed === null || renewed === token || left <= 0) return;
      await this.apiClient.post('/auth/logout', { accessToken: renewed, body: {}, requestTimeout: left });
    } finally {
      await this.storage.clearSession();
    }
  }

  requestPasswordReset(phone: string): Promise<ApiResponse<JsonObject>> {
    return this.apiClient.post('/auth/password-reset/request', {
      body: { phone: normalizeMyanmarPhoneInput(phone) },
      carriesSecret: true,
    });
  }

  confirmPasswordReset(phone: string, code: string, newPassword: string): Promise<ApiResponse<JsonObject>> {
    return this.apiClient.post('/auth/password-reset/confirm', {
      body: { phone: normalizeMyanmarPhoneInput(phone), code: code.trim(), new_password: newPassword },
      carriesSecret: true,
    });
  }

  acceptInvitation(invitationCode: string, password: string): Promise<ApiResponse<JsonObject>> {
    return this.apiClient.post('/auth/invitations/accept', {
      body: { token: invitationCode.trim(), password },
      carriesSecret: true,
    });
  }

  async requestEmailVerification(): Promise<ApiResponse<JsonObject>> {
    const token = await this.storage.accessToken();
    return this.apiClient.post('/auth/email-verification/request', { accessToken: token, body: {} });
  }

  async confirmEmailVerification(code: string): Promise<ApiResponse<JsonObject>> {
    const token = await this.storage.accessToken();
    return this.apiClient.post('/auth/email-verification/confirm', {
      accessToken: token,
      body: { code: code.trim() },
    });
  }

  private renew(): Promise<AuthProfile | null> {
    // Tabs of one browser share the stored pair: one renews at a time, and the next reads what it stored.
    return this.storage.whileRenewing(() => this.renewStored(true));
  }

  private async renewStored(mayTakeNewer: boolean): Promise<AuthProfile | null> {
    // A sign-out or a new sign-in while the renewal runs moves the epoch on: this renewal's answer must then
    // neither bring the old session back nor clear the new one.
    const epoch = this.storage.epoch;
    const refreshToken = await this.storage.refreshToken();
    if (refreshToken === null) {
      if (this.storage.epoch === epoch) await this.storage.clearSession();
      return null;
    }
    const device = await this.devicePayload();
    // The token read may already be a newer session's: spending it would end that session.
    if (this.storage.epoch !== epoch) return null;
    const answer = await this.apiClient.post('/auth/refresh', {
      body: { refresh_token: refreshToken, device },
      carriesSecret: true,
    });
    const profile = await this.profileResponse(answer, {
      saveTokens: true,
      renewalOf: { epoch, replaced: refreshToken },
    });
    if (succeeded(profile)) return profile.data;
    if (answer.statusCode !== 401) return null;
    // Another tab may have spent this refresh token first and stored the pair it got for it.
    if (mayTakeNewer && (await this.storage.takeNewerStoredPair(refreshToken, epoch))) {
      return this.renewStored(false);
    }
    if (this.storage.epoch === epoch && (await this.storage.refreshToken()) === refreshToken) {
      await this.storage.clearSession();
    }
    return null;
  }

  private async loginResponse(password: string, phone: string): Promise<ApiResponse<JsonObject>> {
    const device = await this.devicePayload();
    const body: JsonObject = { phone, password, device };
    let answer: ApiResponse<JsonObject> | null = null;
    for (const client of this.apiClients) {
      answer = await client.post('/auth/login', { body, requestTimeout: signInTimeoutMs, carriesSecret: true });
      if (!transportCodes.includes(answer.code)) return answer;
    }
    return answer!;
  }

  private async profileResponse(
    answer: ApiResponse<JsonObject>,
    options: { saveTokens?: boolean; renewalOf?: RenewalOf } = {},
  ): Promise<ApiResponse<AuthProfile>> {
    const read = readModel(answer, AuthProfile.fromJson, (error) =>
      error instanceof AuthProfileFormatError ? 'Account အချက်အလက်ကို ဖတ်မရပါ။' : 'Login session ကို သိမ်းဆည်း၍ မရပါ။',
    );
    if (!succeeded(read)) return read;
    const profile = read.data;
    if (options.saveTokens) {
      const tokens = profile.tokens;
      if (tokens === null || tokens.accessToken === '' || tokens.refreshToken === '') {
        return ApiResponse.failure({ message: 'Login session အချက်အလက် မပြည့်စုံပါ။', statusCode: 0 });
      }
      if (!(await this.storage.saveTokens(tokens, options.renewalOf))) {
        return ApiResponse.failure({ message: 'Login ပြန်ဝင်ပါ။', statusCode: 0 });
      }
    }
    return read;
  }

  private async devicePayload(): Promise<JsonObject> {
    return { id: await this.deviceIdWithin(this.deviceIdTimeoutMs), name: 'android mobile', platform: 'android' };
  }

  private deviceIdWithin(timeoutMs: number): Promise<string> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(fallbackDeviceId), timeoutMs);
      this.storage.deviceId().then(
        (id) => {
          clearTimeout(timer);
          resolve(id);
        },
        () => {
          clearTimeout(timer);
          resolve(fallbackDeviceId);
        },
      );
    });
  }
}
