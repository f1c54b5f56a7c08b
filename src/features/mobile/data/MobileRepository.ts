// The one service object through which screens after sign-in reach the service and the device stores.
import { ApiException } from '../../../core/network/ApiException';
import type { JsonObject, JsonValue } from '../../../core/network/json';
import { isJsonObject } from '../../../core/network/json';
import type { MobileAppConfigData } from '../models/appConfig';
import { mobileAppConfigDataFromJson } from '../models/appConfig';
import type { CatalogDetail, CatalogItem } from '../models/catalog';
import { catalogDetailFromJson, catalogItemFromJson } from '../models/catalog';
import type { CheckoutStart, CheckoutStatus } from '../models/checkout';
import type { PushAction } from '../../../core/notifications/PushAction';

/** What the repository needs of the session service. */
export type MobileAuth = {
  authorizedGet(path: string): Promise<JsonObject>;
  authorizedPost(path: string, body?: JsonObject): Promise<JsonObject>;
  authorizedPut(path: string, body: JsonObject): Promise<JsonObject>;
  validAccessToken(): Promise<string>;
};

/** What the repository needs of the API client. */
export type MobileApiClient = {
  getBytes(url: string, token: string): Promise<Uint8Array>;
};

const INVALID_RESPONSE = 'پاسخ سرور نامعتبر است.';

const invalidResponse = (): ApiException => new ApiException(INVALID_RESPONSE);

// Texts that come from the service go into paths as one escaped segment, so they can never reach
// another path or add a query; dot segments would still be resolved by the URL parser.
function pathSegment(text: string): string {
  const segment = encodeURIComponent(text);
  if (segment === '.' || segment === '..') throw invalidResponse();
  return segment;
}

export class MobileRepository {
  // The playback, planner and push collaborators follow these two.
  constructor(
    private readonly auth: MobileAuth,
    private readonly apiClient: MobileApiClient,
  ) {}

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

  // Planner and push operations the shell and the root call. Each does nothing until its stack is
  // wired in; the names are declared here so that callers are held by the compiler.

  /** Refreshes the planner cache and its reminders in the background; errors are absorbed. */
  async refreshPlannerCacheAndNotifications(): Promise<void> {}

  /** Cancels the reminders and deletes the planner's device data (the last step of logout). */
  async clearPlannerLocalData(): Promise<void> {}

  /** Activates push for this device; errors are absorbed. */
  async activatePushNotifications(): Promise<void> {}

  /** Disables push for this device before the session ends (the first step of logout). */
  async disablePushForLogout(): Promise<void> {}

  /** Reports a click on a push campaign's notification or button. */
  async recordPushClicked(action: PushAction): Promise<void> {
    void action;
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
