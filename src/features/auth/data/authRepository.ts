import { ApiClient } from '../../../core/network/apiClient';
import { readModel } from '../../../core/network/answers';
import { ApiResponse, succeeded, type JsonObject } from '../../../core/network/apiResponse';
import { apiBaseUrls } from '../../../core/network/baseUrls';
import { AuthProfile, AuthProfileFormatError } from './authModels';
import { AuthStorage } from './authStorage';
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
const defaultDeviceIdTimeoutMs = 2000;
const fallbackDeviceId = 'mobile-device';

const transportCodes: readonly (string | null)[] = ['network_unavailable', 'request_timeout'];

export interface AuthRepositoryOptions {
  /** Tried in order by sign-in and sign-up; the first serves every other request. */
  apiClients?: readonly ApiClient[];
  storage?: AuthStorage;
  /** How long a request waits for the device identifier before sending "mobile-device". */
  deviceIdTimeoutMs?: number;
}

// One renewal for the whole process: a second caller while one runs gets the same answer instead of
// spending the refresh token again.
let renewalInFlight: Promise<AuthProfile | null> | null = null;

export class AuthRepository {
  private readonly apiClients: readonly ApiClient[];
  private readonly apiClient: ApiClient;
  private readonly storage: AuthStorage;
  private readonly deviceIdTimeoutMs: number;

  constructor(options: AuthRepositoryOptions = {}) {
    const clients = Object.freeze([
      ...(options.apiClients ?? apiBaseUrls.map((baseUrl) => new ApiClient({ baseUrl }))),
    ]);
    if (clients.length === 0) throw new ArgumentError('apiClients', 'cannot be empty');
    this.apiClients = clients;
    this.apiClient = clients[0];
    this.storage = options.storage ?? new AuthStorage();
    this.deviceIdTimeoutMs = options.deviceIdTimeoutMs ?? defaultDeviceIdTimeoutMs;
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
      answer = await client.post('/auth/register', { body, requestTimeout: signInTimeoutMs });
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

  async logout(): Promise<void> {
    try {
      const token = await this.storage.accessToken();
      if (token !== null) await this.apiClient.post('/auth/logout', { accessToken: token, body: {} });
    } finally {
      await this.storage.clearSession();
    }
  }

  requestPasswordReset(phone: string): Promise<ApiResponse<JsonObject>> {
    return this.apiClient.post('/auth/password-reset/request', { body: { phone: normalizeMyanmarPhoneInput(phone) } });
  }

  confirmPasswordReset(phone: string, code: string, newPassword: string): Promise<ApiResponse<JsonObject>> {
    return this.apiClient.post('/auth/password-reset/confirm', {
      body: { phone: normalizeMyanmarPhoneInput(phone), code: code.trim(), new_password: newPassword },
    });
  }

  acceptInvitation(invitationCode: string, password: string): Promise<ApiResponse<JsonObject>> {
    return this.apiClient.post('/auth/invitations/accept', {
      body: { token: invitationCode.trim(), password },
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

  private async renew(): Promise<AuthProfile | null> {
    const refreshToken = await this.storage.refreshToken();
    if (refreshToken === null) {
      await this.storage.clearSession();
      return null;
    }
    const device = await this.devicePayload();
    const answer = await this.apiClient.post('/auth/refresh', {
      body: { refresh_token: refreshToken, device },
    });
    // A sign-out or a new sign-in while the renewal ran has replaced the session this renewal was
    // for: its answer must neither bring the old session back nor clear the new one.
    const stillCurrent = async () => (await this.storage.refreshToken()) === refreshToken;
    const profile = await this.profileResponse(answer, { saveTokens: true, mayStore: stillCurrent });
    if (succeeded(profile)) return profile.data;
    if (answer.statusCode === 401 && (await stillCurrent())) await this.storage.clearSession();
    return null;
  }

  private async loginResponse(password: string, phone: string): Promise<ApiResponse<JsonObject>> {
    const device = await this.devicePayload();
    const body: JsonObject = { phone, password, device };
    let answer: ApiResponse<JsonObject> | null = null;
    for (const client of this.apiClients) {
      answer = await client.post('/auth/login', { body, requestTimeout: signInTimeoutMs });
      if (!transportCodes.includes(answer.code)) return answer;
    }
    return answer!;
  }

  private async profileResponse(
    answer: ApiResponse<JsonObject>,
    options: { saveTokens?: boolean; mayStore?: () => Promise<boolean> } = {},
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
      if (options.mayStore && !(await options.mayStore())) {
        return ApiResponse.failure({ message: 'Login ပြန်ဝင်ပါ။', statusCode: 0 });
      }
      await this.storage.saveTokens(tokens);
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
