import { ApiException } from '../../../core/network/ApiException';
import type { JsonObject } from '../../../core/network/json';
import type { OtpRequestResult } from './OtpRequestResult';

/** A caller passed a value the code never supports; a programming error, not a user-facing failure. */
export class ArgumentError extends Error {
  readonly argumentName: string;
  readonly invalidValue: unknown;

  constructor(argumentName: string, invalidValue: unknown, message: string) {
    super(message);
    this.name = 'ArgumentError';
    this.argumentName = argumentName;
    this.invalidValue = invalidValue;
  }
}

export const challengeIdPattern = /^[0-9a-f]{32}$/;

export const invalidOtpResponseMessage = 'پاسخ سرور برای ارسال کد معتبر نیست.';

const supportedPlatforms: readonly string[] = ['android', 'ios'];

const payload = (deviceId: string, mobile: string, platform: string): JsonObject => {
  if (!supportedPlatforms.includes(platform)) {
    throw new ArgumentError('platform', platform, 'Unsupported platform');
  }
  return { mobile, device_id: deviceId, platform };
};

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const parse = (response: JsonObject): OtpRequestResult => {
  const { challenge_id: challengeId, expires_in: expiresIn, resend_after: resendAfter } = response;
  if (typeof challengeId !== 'string' || !challengeIdPattern.test(challengeId)) {
    throw new ApiException(invalidOtpResponseMessage);
  }
  // The expiry is only checked: the screen counts down the resend delay, not the code's lifetime.
  if (!isFiniteNumber(expiresIn) || expiresIn <= 0) throw new ApiException(invalidOtpResponseMessage);
  if (!isFiniteNumber(resendAfter) || resendAfter < 0) throw new ApiException(invalidOtpResponseMessage);
  // `|| 0` turns a -0 from the decoder into a plain 0.
  return Object.freeze({ challengeId, resendAfter: Math.trunc(resendAfter) || 0 });
};

/** The wire form of the sign-in code request. */
export const OtpRequestContract = Object.freeze({ challengeIdPattern, payload, parse });
