import { encodeBase64 } from '../../../core/formats/base64';
import { ApiException } from '../../../core/network/ApiException';
import type { JsonObject } from '../../../core/network/json';
import {
  InstallationIdException,
  SecureStorageException,
  type InstallationIdStore,
  type StoredTokens,
  type TokenStore,
} from '../../../core/storage/types';
import type { SessionLockPort } from '../../../platform/sessionLock/types';
import type { AuthResult } from '../models/AuthResult';
import { invalidOtpResponseMessage, OtpRequestContract } from '../models/OtpRequestContract';
import type { OtpRequestResult } from '../models/OtpRequestResult';
import { invalidProfileMessage, profileUserFromJson, type ProfileUser } from '../models/ProfileUser';

/** The part of the HTTP client the session needs; `ApiClient` satisfies it. */
export type JsonApi = {
  getJson(path: string, token?: string | null, expectedStatus?: number): Promise<JsonObject>;
  postJson(
    path: string,
    body: JsonObject,
    bearer?: string | null,
    expectedStatus?: number,
  ): Promise<JsonObject>;
  putJson(path: string, body: JsonObject, token: string | null): Promise<JsonObject>;
};

export const AuthMessages = Object.freeze({
  invalidMobile: 'شماره موبایل واردشده معتبر نیست.',
  invalidCode: 'کد تأیید نادرست یا منقضی شده است.',
  invalidProfileUpdate: 'نام یا عکس انتخاب‌شده معتبر نیست.',
  invalidOtpResponse: invalidOtpResponseMessage,
  invalidTokenResponse: 'پاسخ ورود نامعتبر است.',
  invalidProfile: invalidProfileMessage,
  sessionExpired: 'نشست شما منقضی شده است.',
  nameLength: 'نام باید بین ۲ تا ۱۲۸ کاراکتر باشد.',
  pictureTooLarge: 'حجم عکس پروفایل باید کمتر از ۲ مگابایت باشد.',
  deviceStorageFailed: 'آماده‌سازی امن دستگاه انجام نشد. برنامه را دوباره باز کنید.',
  deviceIdNotProduced: 'شناسه امن دستگاه ساخته نشد. برنامه را دوباره باز کنید.',
  devicePreparationFailed: 'آماده‌سازی دستگاه انجام نشد. برنامه را دوباره باز کنید.',
  tokenReadStorageFailed: 'اطلاعات ورود امن خوانده نشد.',
  tokenReadFailed: 'اطلاعات ورود خوانده نشد.',
  tokenWriteStorageFailed: 'ذخیره امن اطلاعات ورود انجام نشد.',
  tokenWriteFailed: 'ذخیره اطلاعات ورود انجام نشد.',
  tokenDeleteFailed: 'پاک‌سازی اطلاعات ورود انجام نشد.',
});

export const minNameLength = 2;
export const maxNameLength = 128;
export const maxPictureBytes = 2 * 1024 * 1024;

/** True for the service's "session expired" answer, the one failure that makes the session rotate or end. */
export const isUnauthorized = (error: unknown): error is ApiException =>
  error instanceof ApiException && error.statusCode === 401;

/** Every context over the same stored pair rotates under this one lock. */
export const ROTATION_LOCK = 'kelvana-session-rotation';

const isSamePair = (a: StoredTokens, b: StoredTokens): boolean =>
  a.accessToken === b.accessToken && a.refreshToken === b.refreshToken;

const withStatus = (error: unknown, status: number, message: string): unknown =>
  error instanceof ApiException && error.statusCode === status ? new ApiException(message, status) : error;

/**
 * The user's session: sign-in by SMS code, the stored token pair, and every call that needs the access
 * token. A 401 on an authorised call rotates the pair once, shared by all callers, and repeats the call.
 *
 * Other contexts (browser tabs, the phone's background push handler) keep their own AuthRepository
 * over the same stored pair. The service ends a session whose refresh token comes back after it was
 * rotated away, so every refresh runs under `sessionLock` and first reads the stored pair again: a
 * pair another context stored meanwhile is used instead of refreshing with a spent token.
 */
export class AuthRepository {
  private pendingRotation: Promise<StoredTokens> | null = null;
  // Sign-out wins over a rotation in flight: a pair that arrives after the user asked to sign out is
  // neither stored nor used, or the next launch would restore the session the user just left.
  private signOutsStarted = 0;
  private signOutsRunning = 0;
  private readonly sessionEndListeners = new Set<() => void>();

  constructor(
    private readonly apiClient: JsonApi,
    private readonly installationIdStore: InstallationIdStore,
    private readonly tokenStore: TokenStore,
    private readonly platform: string,
    private readonly appVersion: string,
    private readonly sessionLock: SessionLockPort,
  ) {}

  async requestOtp(mobile: string): Promise<OtpRequestResult> {
    try {
      const deviceId = await this.deviceId();
      const body = OtpRequestContract.payload(deviceId, mobile, this.platform);
      const response = await this.apiClient.postJson('/auth/otp/request', body, null, 202);
      return OtpRequestContract.parse(response);
    } catch (error) {
      throw withStatus(error, 422, AuthMessages.invalidMobile);
    }
  }

  async verifyOtp(challengeId: string, code: string, mobile: string): Promise<AuthResult> {
    try {
      const deviceId = await this.deviceId();
      const response = await this.apiClient.postJson(
        '/auth/otp/verify',
        {
          challenge_id: challengeId,
          mobile,
          device_id: deviceId,
          platform: this.platform,
          code,
          app_version: this.appVersion,
        },
        null,
        200,
      );
      // Both parts are checked before anything is stored, so a bad answer leaves no half session.
      const tokens = this.parseTokens(response);
      const user = this.user(response['user']);
      await this.saveTokens(tokens);
      return Object.freeze({ user });
    } catch (error) {
      throw withStatus(error, 422, AuthMessages.invalidCode);
    }
  }

  /** The stored session's user, or null when there is none or the service rejected it (it is then cleared). */
  async restoreUser(): Promise<ProfileUser | null> {
    const tokens = await this.readTokens();
    if (tokens === null) return null;
    try {
      return await this.me(tokens.accessToken);
    } catch (error) {
      if (!isUnauthorized(error)) throw error;
    }
    // The splash screen runs alone in this context, so this refresh needs no single-flight guard; other
    // tabs may be starting too, hence the lock.
    try {
      const fresh = await this.sessionLock.withLock(ROTATION_LOCK, async () => {
        const current = await this.readTokens();
        if (current === null) throw new ApiException(AuthMessages.sessionExpired, 401);
        if (!isSamePair(current, tokens)) return current;
        return this.refreshPair(current);
      });
      return await this.me(fresh.accessToken);
    } catch (error) {
      if (!isUnauthorized(error)) throw error;
      await this.clearTokens();
      return null;
    }
  }

  async me(accessToken: string): Promise<ProfileUser> {
    const response = await this.apiClient.getJson('/me', accessToken, 200);
    return this.user(response['user']);
  }

  /** `picture` null keeps the current picture. */
  async updateProfile(fullName: string, picture: Uint8Array | null): Promise<ProfileUser> {
    const name = fullName.trim();
    if (name.length < minNameLength || name.length > maxNameLength) {
      throw new ApiException(AuthMessages.nameLength);
    }
    if (picture !== null && picture.length > maxPictureBytes) {
      throw new ApiException(AuthMessages.pictureTooLarge);
    }
    const body: JsonObject = { full_name: name };
    if (picture !== null) body['avatar_base64'] = encodeBase64(picture);
    try {
      const response = await this.authorizedPut('/me', body);
      return this.user(response['user']);
    } catch (error) {
      throw withStatus(error, 422, AuthMessages.invalidProfileUpdate);
    }
  }

  /** The stored access token, without asking the service whether it is still good. */
  async validAccessToken(): Promise<string> {
    const tokens = await this.readTokens();
    if (tokens === null) throw new ApiException(AuthMessages.sessionExpired, 401);
    return tokens.accessToken;
  }

  authorizedGet(path: string): Promise<JsonObject> {
    return this.authorized((token) => this.apiClient.getJson(path, token));
  }

  authorizedPost(path: string, body: JsonObject = {}): Promise<JsonObject> {
    return this.authorized((token) => this.apiClient.postJson(path, body, token));
  }

  authorizedPut(path: string, body: JsonObject): Promise<JsonObject> {
    return this.authorized((token) => this.apiClient.putJson(path, body, token));
  }

  /** Signs out locally even when the service cannot be told; fails only when the tokens stay stored. */
  async logout(): Promise<void> {
    this.signOutsStarted += 1;
    this.signOutsRunning += 1;
    try {
      try {
        await this.authorizedPost('/auth/logout', {});
      } catch {
        // The service forgetting the session is a courtesy; the local sign-out must happen regardless.
      }
      // A rotation still writing its pair would otherwise land after the deletion.
      await this.pendingRotation?.catch(() => undefined);
      await this.clearTokens();
    } finally {
      this.signOutsRunning -= 1;
    }
  }

  /**
   * Tells `listener` each time the session is found gone without the user signing out: the service
   * refused the refresh token (the pair is then cleared), or the pair was no longer stored when a call
   * needed it (another context's refresh was refused). Returns the way to stop listening.
   */
  onSessionEnded = (listener: () => void): (() => void) => {
    this.sessionEndListeners.add(listener);
    return () => {
      this.sessionEndListeners.delete(listener);
    };
  };

  private sessionEnded(): ApiException {
    if (this.signOutsRunning === 0) for (const listener of [...this.sessionEndListeners]) listener();
    return new ApiException(AuthMessages.sessionExpired, 401);
  }

  /** A check that fails once a sign-out has started since it was taken, or while one runs. */
  private sessionGuard(): () => boolean {
    const started = this.signOutsStarted;
    return () => started === this.signOutsStarted && this.signOutsRunning === 0;
  }

  private async authorized(call: (accessToken: string) => Promise<JsonObject>): Promise<JsonObject> {
    const isSessionKept = this.sessionGuard();
    const tokens = await this.readTokens();
    if (tokens === null) throw this.sessionEnded();
    try {
      return await call(tokens.accessToken);
    } catch (error) {
      if (!isUnauthorized(error)) throw error;
    }
    const fresh = await this.rotate(tokens);
    if (!isSessionKept()) throw new ApiException(AuthMessages.sessionExpired, 401);
    // A second 401 is the caller's failure: rotating again would only loop.
    return call(fresh.accessToken);
  }

  /** Single flight: callers that meet a running rotation share its result. */
  private rotate(tokens: StoredTokens): Promise<StoredTokens> {
    if (this.pendingRotation !== null) return this.pendingRotation;
    const rotation: Promise<StoredTokens> = this.rotateFrom(tokens).finally(() => {
      if (this.pendingRotation === rotation) this.pendingRotation = null;
    });
    this.pendingRotation = rotation;
    return rotation;
  }

  /**
   * A 401 can arrive after another caller's rotation has already finished, here or in another context.
   * Its refresh token is then spent, and refreshing with it would sign the user out, so the pair stored
   * now is used instead. Read under the lock, that pair is never one a refresh is still replacing.
   */
  private rotateFrom(rejected: StoredTokens): Promise<StoredTokens> {
    return this.sessionLock.withLock(ROTATION_LOCK, async () => {
      const current = await this.readTokens();
      if (current === null) throw this.sessionEnded();
      if (!isSamePair(current, rejected)) return current;
      return this.performRotate(current);
    });
  }

  private async performRotate(tokens: StoredTokens): Promise<StoredTokens> {
    const isSessionKept = this.sessionGuard();
    try {
      return await this.refreshPair(tokens, isSessionKept);
    } catch (error) {
      // Only the service's refusal ends the session; a network fault or 5xx keeps the old pair.
      if (isUnauthorized(error)) {
        await this.clearTokens();
        this.sessionEnded();
      }
      throw error;
    }
  }

  private async refreshPair(tokens: StoredTokens, isSessionKept = () => true): Promise<StoredTokens> {
    const deviceId = await this.deviceId();
    const response = await this.apiClient.postJson(
      '/auth/token/refresh',
      { refresh_token: tokens.refreshToken, device_id: deviceId },
      null,
      200,
    );
    const fresh = this.parseTokens(response);
    if (!isSessionKept()) throw new ApiException(AuthMessages.sessionExpired, 401);
    await this.saveTokens(fresh);
    return fresh;
  }

  private async readTokens(): Promise<StoredTokens | null> {
    try {
      return await this.tokenStore.read();
    } catch (error) {
      throw new ApiException(
        error instanceof SecureStorageException
          ? AuthMessages.tokenReadStorageFailed
          : AuthMessages.tokenReadFailed,
      );
    }
  }

  private async saveTokens(tokens: StoredTokens): Promise<void> {
    try {
      await this.tokenStore.save(tokens.accessToken, tokens.refreshToken);
    } catch (error) {
      throw new ApiException(
        error instanceof SecureStorageException
          ? AuthMessages.tokenWriteStorageFailed
          : AuthMessages.tokenWriteFailed,
      );
    }
  }

  private async clearTokens(): Promise<void> {
    try {
      await this.tokenStore.clear();
    } catch {
      throw new ApiException(AuthMessages.tokenDeleteFailed);
    }
  }

  private parseTokens(response: JsonObject): StoredTokens {
    const { access_token: accessToken, refresh_token: refreshToken } = response;
    if (
      typeof accessToken !== 'string' ||
      accessToken === '' ||
      typeof refreshToken !== 'string' ||
      refreshToken === ''
    ) {
      throw new ApiException(AuthMessages.invalidTokenResponse);
    }
    return Object.freeze({ accessToken, refreshToken });
  }

  private user(value: JsonObject[string] | undefined): ProfileUser {
    return profileUserFromJson(value);
  }

  private async deviceId(): Promise<string> {
    try {
      return await this.installationIdStore.getOrCreate();
    } catch (error) {
      if (error instanceof SecureStorageException) throw new ApiException(AuthMessages.deviceStorageFailed);
      if (error instanceof InstallationIdException) throw new ApiException(AuthMessages.deviceIdNotProduced);
      throw new ApiException(AuthMessages.devicePreparationFailed);
    }
  }
}
