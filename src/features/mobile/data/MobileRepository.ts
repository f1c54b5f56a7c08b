// The one service object through which screens after sign-in reach the service and the device stores.
import { ApiException } from '../../../core/network/ApiException';
import type { JsonObject, JsonValue } from '../../../core/network/json';
import { isWellFormedText, toWellFormedText } from '../../../core/text/wellFormedText';
import { isJsonObject } from '../../../core/network/json';
import type { MobileAppConfigData } from '../models/appConfig';
import { mobileAppConfigDataFromJson } from '../models/appConfig';
import type { CatalogDetail, CatalogItem } from '../models/catalog';
import { catalogDetailFromJson, catalogItemFromJson } from '../models/catalog';
import type { CheckoutStart, CheckoutStatus } from '../models/checkout';
import type { InstructorDetail, InstructorSummary } from '../models/instructors';
import { instructorDetailFromJson, instructorSummaryFromJson } from '../models/instructors';
import type { ContentSection } from '../models/content';
import { contentSectionFromJson } from '../models/content';
import type { LibraryData } from '../models/library';
import { bundleSummaryFromJson, libraryCategoryFromJson, webinarSummaryFromJson } from '../models/library';
import type { QuizAttempt, QuizSession } from '../models/quiz';
import { quizAttemptFromJson, quizQuestionFromJson } from '../models/quiz';
import type { PushAction } from '../../../core/notifications/PushAction';
import type { PlaybackProgressStore } from '../../../core/storage/PlaybackProgressStore';
import type { PlannerLocalStore } from '../../../core/storage/PlannerLocalStore';
import type { PlannerCompletedTask, PlannerData, PlannerTask } from '../models/planner';
import {
  PlannerNotificationException,
  plannerCompletedTaskFromJson,
  plannerDataFromJson,
  plannerTaskFromJson,
} from '../models/planner';
import { isFormatError, trimText } from '../../../core/formats/fields';

/** What the repository needs of the session service. */
export type MobileAuth = {
  authorizedGet(path: string): Promise<JsonObject>;
  authorizedPost(path: string, body?: JsonObject): Promise<JsonObject>;
  authorizedPut(path: string, body: JsonObject): Promise<JsonObject>;
  validAccessToken(): Promise<string>;
};

/** What the repository needs of the API client. */
export type MobileApiClient = {
  /** host[:port] of the service: the one address a stream may carry the session's token to. */
  readonly host: string;
  getBytes(url: string, token: string): Promise<Uint8Array>;
};

/** What the repository needs of the planner reminder scheduler. */
export type MobilePlannerNotifications = {
  /** Cancels the recorded reminders, then schedules the plan's when the switch is on. */
  synchronize(data: PlannerData): Promise<void>;
  cancelScheduled(): Promise<void>;
  /** Asks for the notification and exact-alarm permissions; whether reminders may be scheduled. */
  requestPermission(): Promise<boolean>;
  exactAlarmPermissionGranted(): Promise<boolean>;
};

/** What the repository needs of the push coordinator. */
export type MobilePushCoordinator = {
  activate(): Promise<void>;
  setEnabled(enabled: boolean): Promise<boolean>;
  isEnabled(): Promise<boolean>;
  recordClicked(action: PushAction): Promise<void>;
  disableForLogout(): Promise<void>;
  /** Never fails. */
  setPlannerNotificationsEnabled(enabled: boolean): Promise<void>;
};

const INVALID_RESPONSE = 'پاسخ سرور نامعتبر است.';

const invalidResponse = (): ApiException => new ApiException(INVALID_RESPONSE);

const NO_PLAN_FOR_REMINDERS = 'برای فعال‌سازی اعلان، ابتدا برنامه مطالعاتی دریافت شود.';

// HTML form encoding: only letters, digits and "-._~" stay as they are, and a space becomes "+".
const formEncode = (text: string): string =>
  encodeURIComponent(toWellFormedText(text))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');

/** The search's query string, parameters in a fixed order and only when given; "" with none. */
export function plannerTasksQuery(query: string, subjectId?: number | null, type?: string | null): string {
  const pairs: [string, string][] = [];
  if (subjectId !== null && subjectId !== undefined) pairs.push(['subject_id', String(subjectId)]);
  if (type) pairs.push(['type', type]);
  const trimmed = trimText(query);
  if (trimmed.length > 0) pairs.push(['q', trimmed]);
  if (pairs.length === 0) return '';
  return `?${pairs.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&')}`;
}

// Texts that come from the service go into paths as one escaped segment, so they can never reach
// another path or add a query; dot segments would still be resolved by the URL parser, and a text
// with an unpaired surrogate has no encoding at all.
function pathSegment(text: string): string {
  if (!isWellFormedText(text)) throw invalidResponse();
  const segment = encodeURIComponent(text);
  if (segment === '.' || segment === '..') throw invalidResponse();
  return segment;
}

export class MobileRepository {
  constructor(
    private readonly auth: MobileAuth,
    private readonly apiClient: MobileApiClient,
    private readonly playbackProgress: PlaybackProgressStore,
    private readonly plannerStore: PlannerLocalStore,
    private readonly plannerNotifications: MobilePlannerNotifications,
    private readonly pushCoordinator: MobilePushCoordinator,
  ) {}

  /** host[:port] of the service: the one address a stream may carry the session's token to. */
  get apiHost(): string {
    return this.apiClient.host;
  }

  async appConfig(): Promise<MobileAppConfigData> {
    return mobileAppConfigDataFromJson(await this.auth.authorizedGet('/app/config'));
  }

  async recordPopupShown(id: number): Promise<void> {
    await this.auth.authorizedPost(`/app/popups/${id}/shown`, {});
  }

  async catalog(): Promise<CatalogItem[]> {
    const response = await this.auth.authorizedGet('/catalog');
    return this.list(response.items).map(catalogItemFromJson);
  }

  async catalogDetails(item: CatalogItem): Promise<CatalogDetail> {
    const response = await this.auth.authorizedGet(`/catalog/${pathSegment(item.type)}/${item.id}`);
    return catalogDetailFromJson(this.map(response.item));
  }

  async startCheckout(item: CatalogItem): Promise<CheckoutStart> {
    const response = await this.auth.authorizedPost('/checkouts', { item_type: item.type, item_id: item.id });
    const checkoutId = this.string(response.checkout_id);
    const paymentUrl = this.string(response.payment_url);
    // Checked so that a malformed answer is caught here; the client does not use the value.
    this.integer(response.expires_in);
    return { checkoutId, paymentUrl };
  }

  async checkoutStatus(checkoutId: string): Promise<CheckoutStatus> {
    const response = await this.auth.authorizedGet(`/checkouts/${pathSegment(checkoutId)}`);
    return { status: this.string(response.status), purchased: response.purchased === true };
  }

  async instructors(): Promise<InstructorSummary[]> {
    const response = await this.auth.authorizedGet('/instructors');
    return this.list(response.instructors).map(instructorSummaryFromJson);
  }

  async instructor(instructorId: number): Promise<InstructorDetail> {
    const response = await this.auth.authorizedGet(`/instructors/${instructorId}`);
    return instructorDetailFromJson(this.map(response.instructor));
  }

  async library(): Promise<LibraryData> {
    const response = await this.auth.authorizedGet('/library');
    const categories = this.list(response.categories).map(libraryCategoryFromJson);
    const webinars = this.list(response.webinars).map(webinarSummaryFromJson);
    const bundles = this.list(response.bundles).map(bundleSummaryFromJson);
    return { categories, webinars, bundles };
  }

  /** `kind` is one of the app's own content kinds ("book", "teaching", "quiz"). */
  async contents(webinarId: number, kind: string): Promise<ContentSection[]> {
    const response = await this.auth.authorizedGet(`/webinars/${webinarId}/contents?kind=${kind}`);
    return this.list(response.sections).map(contentSectionFromJson);
  }

  /** The saved position of a video item in milliseconds, or null. */
  async videoPosition(contentId: number): Promise<number | null> {
    return this.playbackProgress.read(contentId);
  }

  async saveVideoPosition(contentId: number, positionMs: number): Promise<void> {
    await this.playbackProgress.write(contentId, positionMs);
  }

  async clearVideoPosition(contentId: number): Promise<void> {
    await this.playbackProgress.delete(contentId);
  }

  /** A fresh access token for a protected stream: "/me" first, so an expired token is rotated on the way. */
  async mediaBearer(): Promise<string> {
    await this.auth.authorizedGet('/me');
    return this.auth.validAccessToken();
  }

  /** A protected file (a book) downloaded whole into memory, never written to the device. */
  async mediaBytes(url: string): Promise<Uint8Array> {
    await this.auth.authorizedGet('/me');
    const token = await this.auth.validAccessToken();
    return this.apiClient.getBytes(url, token);
  }

  async startQuiz(quizId: number): Promise<QuizSession> {
    return this.quizSession(await this.auth.authorizedPost(`/quizzes/${quizId}/attempts`, {}));
  }

  /** `answer` is the chosen option's id or the written text. */
  async saveQuizAnswer(attemptId: number, questionId: number, answer: number | string): Promise<void> {
    await this.auth.authorizedPut(`/quiz-attempts/${attemptId}/answer`, { question_id: questionId, answer });
  }

  async finishQuiz(attemptId: number): Promise<QuizAttempt> {
    const response = await this.auth.authorizedPost(`/quiz-attempts/${attemptId}/finish`, {});
    return quizAttemptFromJson(this.map(response.attempt));
  }

  async quizReport(attemptId: number): Promise<QuizSession> {
    return this.quizSession(await this.auth.authorizedGet(`/quiz-attempts/${attemptId}/report`));
  }

  // Study planner. Every plan accepted from the service is cached and rebuilds the reminders; the
  // cache stands in for the service whenever it cannot answer, except once the sign-in has expired.

  /**
   * Fetches the plan, stores it as the offline copy and reschedules the reminders from it; yields
   * the cached plan instead when the service cannot be reached.
   */
  async syncPlanner(): Promise<PlannerData> {
    try {
      return await this.cachePlanner(await this.auth.authorizedGet('/planner'));
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401) throw error;
      const cached = await this.cachedPlanner();
      if (cached) return cached;
      throw error;
    }
  }

  /**
   * Marks a task done; the answer is the whole updated plan. A refusal of a task the service's history
   * already holds is a retry whose first answer was lost on the way: done, and the plan is fetched.
   */
  async completePlannerTask(taskId: number): Promise<PlannerData> {
    let plan: JsonObject;
    try {
      plan = await this.auth.authorizedPut(`/planner/tasks/${taskId}/complete`, { completed: true });
    } catch (error) {
      if (!isRefusal(error, 409) || (await this.isInHistory(taskId)) !== true) throw error;
      plan = await this.auth.authorizedGet('/planner');
    }
    return this.cachePlanner(plan);
  }

  /**
   * Puts a completed task back into the plan; the answer is the whole updated plan. A refusal of a task
   * that the service's history no longer holds and its plan holds again is a retry whose first answer
   * was lost: done.
   */
  async restorePlannerTask(taskId: number): Promise<PlannerData> {
    let plan: JsonObject;
    try {
      plan = await this.auth.authorizedPut(`/planner/tasks/${taskId}/restore`, { restore: true });
    } catch (error) {
      if (!(isRefusal(error, 404) || isRefusal(error, 409))) throw error;
      if ((await this.isInHistory(taskId)) !== false) throw error;
      plan = await this.auth.authorizedGet('/planner');
      const isBack = plannerDataFromJson(plan).days.some((day) =>
        day.slots.some((slot) => slot.task?.id === taskId),
      );
      if (!isBack) throw error;
    }
    return this.cachePlanner(plan);
  }

  /** What the service's history says of the task; a history that cannot be read says nothing. */
  private async isInHistory(taskId: number): Promise<boolean | null> {
    try {
      return (await this.plannerHistory()).some((task) => task.id === taskId);
    } catch (error) {
      // The session's end is news in its own right; anything else leaves the refusal to be shown.
      if (error instanceof ApiException && error.statusCode === 401) throw error;
      return null;
    }
  }

  async plannerHistory(): Promise<PlannerCompletedTask[]> {
    const response = await this.auth.authorizedGet('/planner/history');
    return this.list(response.tasks).map(plannerCompletedTaskFromJson);
  }

  /** Tasks matching the search; a blank query, no subject and no type ask for every task. */
  async plannerTasks(query: string, subjectId?: number | null, type?: string | null): Promise<PlannerTask[]> {
    const response = await this.auth.authorizedGet(
      `/planner/tasks${plannerTasksQuery(query, subjectId, type)}`,
    );
    return this.list(response.tasks).map(plannerTaskFromJson);
  }

  /**
   * Turns the reminders on or off; yields whether they are on now. Whatever fails on the way, the
   * stored switch ends where the profile leaves it shown (the old value) and the reminders follow it,
   * so a failed "on" is never followed by background runs that schedule.
   */
  async setPlannerNotifications(enabled: boolean): Promise<boolean> {
    if (!enabled) {
      await this.plannerStore.setNotificationsEnabled(false);
      try {
        await this.plannerNotifications.cancelScheduled();
      } catch (error) {
        // Reminders that could not be cancelled stay on, and so does the switch.
        await this.plannerStore.setNotificationsEnabled(true);
        throw error;
      }
      await this.reportPlannerSwitch(false);
      return false;
    }
    if (!(await this.plannerNotifications.requestPermission())) {
      await this.reportPlannerSwitch(false);
      return false;
    }
    await this.plannerStore.setNotificationsEnabled(true);
    try {
      await this.scheduleFirstReminders();
    } catch (error) {
      await this.plannerStore.setNotificationsEnabled(false);
      await this.reportPlannerSwitch(false);
      await this.plannerNotifications.cancelScheduled().catch(() => undefined);
      throw error;
    }
    await this.reportPlannerSwitch(true);
    return true;
  }

  private async scheduleFirstReminders(): Promise<void> {
    let plan: PlannerData | null;
    try {
      const response = await this.auth.authorizedGet('/planner');
      plan = plannerDataFromJson(response);
      await this.plannerStore.writePlanner(response);
    } catch {
      plan = await this.cachedPlanner();
    }
    if (!plan) throw new PlannerNotificationException(NO_PLAN_FOR_REMINDERS);
    await this.plannerNotifications.synchronize(plan);
  }

  /** Refreshes the planner cache and its reminders in the background; errors are absorbed. */
  async refreshPlannerCacheAndNotifications(): Promise<void> {
    try {
      await this.syncPlanner();
    } catch {
      // Offline with no cache, or signed out: the planner screen reports it when opened.
    }
    await this.reportPlannerSwitch(await this.plannerStore.notificationsEnabled());
  }

  /** Cancels the reminders and deletes the planner's device data (the last step of logout). */
  async clearPlannerLocalData(): Promise<void> {
    try {
      await this.plannerNotifications.cancelScheduled();
    } catch {
      // The data goes regardless; a reminder that could not be cancelled fires once more at most.
    }
    await this.plannerStore.clear();
  }

  plannerNotificationsEnabled(): Promise<boolean> {
    return this.plannerStore.notificationsEnabled();
  }

  plannerExactAlarmPermissionGranted(): Promise<boolean> {
    return this.plannerNotifications.exactAlarmPermissionGranted();
  }

  private async cachePlanner(json: JsonObject): Promise<PlannerData> {
    const data = plannerDataFromJson(json);
    await this.plannerStore.writePlanner(json);
    await this.synchronizeQuietly(data);
    return data;
  }

  private async cachedPlanner(): Promise<PlannerData | null> {
    const json = await this.plannerStore.readPlanner();
    if (!json) return null;
    let data: PlannerData;
    try {
      data = plannerDataFromJson(json);
    } catch (error) {
      // A stored plan this version no longer reads is ignored but kept.
      if (isFormatError(error)) return null;
      throw error;
    }
    await this.synchronizeQuietly(data);
    return data;
  }

  // A reminder that cannot be scheduled never fails a plan the service accepted.
  private async synchronizeQuietly(data: PlannerData): Promise<void> {
    try {
      await this.plannerNotifications.synchronize(data);
    } catch (error) {
      if (!(error instanceof PlannerNotificationException)) throw error;
    }
  }

  /**
   * Tells the service's general push preference whether planner reminders are on. The push
   * coordinator takes this step; it never fails.
   */
  private async reportPlannerSwitch(enabled: boolean): Promise<void> {
    await this.pushCoordinator.setPlannerNotificationsEnabled(enabled);
  }

  /** Registers the device and pulls campaigns when push is on, then reports the planner switch; errors are absorbed. */
  async activatePushNotifications(): Promise<void> {
    try {
      await this.pushCoordinator.activate();
      await this.pushCoordinator.setPlannerNotificationsEnabled(
        await this.plannerStore.notificationsEnabled(),
      );
    } catch {
      // Background work: the next resume or shell start tries again.
    }
  }

  /** The general push switch as it is now in force; failures pass on. */
  setPushNotifications(enabled: boolean): Promise<boolean> {
    return this.pushCoordinator.setEnabled(enabled);
  }

  pushNotificationsEnabled(): Promise<boolean> {
    return this.pushCoordinator.isEnabled();
  }

  /** Disables push for this device before the session ends (the first step of logout); failures pass on. */
  disablePushForLogout(): Promise<void> {
    return this.pushCoordinator.disableForLogout();
  }

  /** Reports a click on a push campaign's notification or button; errors are absorbed. */
  async recordPushClicked(action: PushAction): Promise<void> {
    try {
      await this.pushCoordinator.recordClicked(action);
    } catch {
      // A lost click report changes nothing for the user.
    }
  }

  /** An attempt and its questions, as both starting and the report answer them. */
  private quizSession(response: JsonObject): QuizSession {
    const attempt = quizAttemptFromJson(this.map(response.attempt));
    const questions = this.list(response.questions).map(quizQuestionFromJson);
    return { attempt, questions };
  }

  private map(value: JsonValue | undefined): JsonObject {
    if (!isJsonObject(value)) throw invalidResponse();
    return { ...value };
  }

  private list(value: JsonValue | undefined): JsonObject[] {
    if (!Array.isArray(value)) throw invalidResponse();
    return value.filter(isJsonObject).map((element) => ({ ...element }));
  }

  private string(value: JsonValue | undefined): string {
    if (typeof value !== 'string' || value.length === 0) throw invalidResponse();
    return value;
  }

  private integer(value: JsonValue | undefined): number {
    if (typeof value !== 'number' || !Number.isFinite(value)) throw invalidResponse();
    return Math.trunc(value) + 0;
  }
}

/** The service's answer that the request does not fit the current state (as opposed to no answer). */
const isRefusal = (error: unknown, status: number): boolean =>
  error instanceof ApiException && error.statusCode === status;
