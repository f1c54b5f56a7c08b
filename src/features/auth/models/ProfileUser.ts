import { ApiException } from '../../../core/network/ApiException';
import { isJsonObject, type JsonValue } from '../../../core/network/json';

/** The signed-in user as the service holds them. */
export type ProfileUser = {
  readonly fullName: string | null;
  readonly avatarUrl: string | null;
};

export const invalidProfileMessage = 'پروفایل نامعتبر است.';

const optionalText = (value: JsonValue | undefined): value is string | null | undefined =>
  value === undefined || value === null || typeof value === 'string';

/**
 * Reads a "user" object. The id must be a positive integer within the exact range even though it is
 * not kept: a record without one is not a real account.
 */
export const profileUserFromJson = (value: JsonValue | undefined): ProfileUser => {
  if (!isJsonObject(value)) throw new ApiException(invalidProfileMessage);
  const { id, full_name: fullName, avatar_url: avatarUrl } = value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0)
    throw new ApiException(invalidProfileMessage);
  if (!optionalText(fullName) || !optionalText(avatarUrl)) throw new ApiException(invalidProfileMessage);
  return Object.freeze({ fullName: fullName ?? null, avatarUrl: avatarUrl ?? null });
};
