import type { ProfileUser } from '../../../auth/models/ProfileUser';
import { trimText } from '../../../../core/formats/fields';
import { shellTexts } from './shellTexts';

/** The user's trimmed full name, or the app's generic name when there is none. */
export function displayName(user: ProfileUser): string {
  const name = user.fullName === null ? '' : trimText(user.fullName);
  return name.length > 0 ? name : shellTexts.fallbackName;
}

/** The first character (not UTF-16 unit) of a name, for an avatar without a picture. */
export function initialOf(name: string): string {
  return Array.from(name)[0] ?? '';
}
