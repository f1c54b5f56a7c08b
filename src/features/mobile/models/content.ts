// One course's material of one kind, grouped in sections, and the playable or readable item that the
// video player, the PDF reader, the quiz and the instructor preview take as input.
import type { JsonObject } from '../../../core/network/json';
import {
  identifier,
  maps,
  nullableCount,
  nullableInteger,
  nullableString,
  string,
} from '../../../core/formats/fields';

export type ContentItem = {
  /** Also the quiz id of a quiz item and the key of a saved video position. */
  readonly id: number;
  /** "quiz" and "book" have their own look; any other value is a lesson. */
  readonly kind: string;
  readonly title: string;
  readonly mediaType: string | null;
  /** Protected media, fetched with the user's access token. */
  readonly streamUrl: string | null;
  /** Public address, fetched without credentials. */
  readonly externalUrl: string | null;
  /** This, the attempt limit and the total mark are never negative; a negative one is read as absent. */
  readonly timeMinutes: number | null;
  readonly attemptLimit: number | null;
  /** As given, below zero included (wrong answers can cost marks). */
  readonly passMark: number | null;
  readonly totalMark: number | null;
};

export type ContentSection = {
  readonly id: number;
  readonly title: string;
  readonly items: readonly ContentItem[];
};

/** The fields an item needs; every optional one is absent unless given. */
export type ContentItemFields = Pick<ContentItem, 'id' | 'kind' | 'title'> &
  Partial<Omit<ContentItem, 'id' | 'kind' | 'title'>>;

/** An item made in the app rather than read from the service (for example an introduction video). */
export function contentItem(fields: ContentItemFields): ContentItem {
  return Object.freeze({
    id: fields.id,
    kind: fields.kind,
    title: fields.title,
    mediaType: fields.mediaType ?? null,
    streamUrl: fields.streamUrl ?? null,
    externalUrl: fields.externalUrl ?? null,
    timeMinutes: fields.timeMinutes ?? null,
    attemptLimit: fields.attemptLimit ?? null,
    passMark: fields.passMark ?? null,
    totalMark: fields.totalMark ?? null,
  });
}

export function contentItemFromJson(json: JsonObject): ContentItem {
  return Object.freeze({
    // A quiz item's id goes into the attempt request's path.
    id: identifier(json.id),
    kind: string(json.kind),
    title: string(json.title),
    mediaType: nullableString(json.media_type),
    streamUrl: nullableString(json.stream_url),
    externalUrl: nullableString(json.external_url),
    timeMinutes: nullableCount(json.time_minutes),
    attemptLimit: nullableCount(json.attempt_limit),
    // A pass mark may be below zero where wrong answers cost marks.
    passMark: nullableInteger(json.pass_mark),
    totalMark: nullableCount(json.total_mark),
  });
}

export function contentSectionFromJson(json: JsonObject): ContentSection {
  const id = identifier(json.id);
  const title = string(json.title);
  const items = Object.freeze(maps(json.items).map(contentItemFromJson));
  return Object.freeze({ id, title, items });
}
