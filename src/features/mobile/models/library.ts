// The courses the signed-in user has bought, grouped in categories.
import type { JsonObject, JsonValue } from '../../../core/network/json';
import { identifier, maps, nullableString, string } from '../../../core/formats/fields';

/** One bought course ("webinar" to the service). */
export type WebinarSummary = {
  /** Identifies the course in its content requests. */
  readonly id: number;
  readonly title: string;
  readonly hasBook: boolean;
  readonly hasTeaching: boolean;
  readonly hasQuiz: boolean;
  readonly thumbnailUrl: string | null;
};

export type LibraryCategory = {
  readonly id: number;
  readonly title: string;
  readonly iconUrl: string | null;
  readonly webinars: readonly WebinarSummary[];
};

export type BundleSummary = {
  readonly id: number;
  readonly title: string;
  readonly thumbnailUrl: string | null;
};

/** Only the categories are shown; courses and bundles are read (and checked) but not displayed. */
export type LibraryData = {
  readonly categories: readonly LibraryCategory[];
  readonly webinars: readonly WebinarSummary[];
  readonly bundles: readonly BundleSummary[];
};

// Flag rule: only the literal true counts.
const flag = (value: JsonValue | undefined): boolean => value === true;

export function webinarSummaryFromJson(json: JsonObject): WebinarSummary {
  return {
    // Goes into the content request's path.
    id: identifier(json.id),
    title: string(json.title),
    hasBook: flag(json.has_book),
    hasTeaching: flag(json.has_teaching),
    hasQuiz: flag(json.has_quiz),
    thumbnailUrl: nullableString(json.thumbnail_url),
  };
}

export function libraryCategoryFromJson(json: JsonObject): LibraryCategory {
  const id = identifier(json.id);
  const title = string(json.title);
  const iconUrl = nullableString(json.icon_url);
  const webinars = maps(json.webinars).map(webinarSummaryFromJson);
  return { id, title, iconUrl, webinars };
}

export function bundleSummaryFromJson(json: JsonObject): BundleSummary {
  return {
    id: identifier(json.id),
    title: string(json.title),
    thumbnailUrl: nullableString(json.thumbnail_url),
  };
}
