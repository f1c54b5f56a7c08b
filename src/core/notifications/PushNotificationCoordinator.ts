// The client's side of push campaigns: the general switch, device registration, pulling and showing
// pending campaigns, "displayed" and "clicked" reports, the planner switch, and unregistering.
import type { JsonObject } from '../network/json';
import { isJsonObject } from '../network/json';
import type { InstallationIdStore } from '../storage/types';
import { APP_VERSION, PLATFORM_NAME } from '../config';
import type { PushAction } from './PushAction';
import { PushActionHub, type PushActionHubInstance } from './PushActionHub';
import { PushCampaign } from './PushCampaign';
import type { PushPreferenceStore } from './PushPreferenceStore';

/** The authorised calls the coordinator makes; `AuthRepository` satisfies it. */
export type PushSession = {
  authorizedPost(path: string, body?: JsonObject): Promise<JsonObject>;
  authorizedPut(path: string, body: JsonObject): Promise<JsonObject>;
};

/** What the coordinator needs of the local display (`PushLocalNotificationService`). */
export type PushDisplay = {
  initialize(processLaunchDetails?: boolean): Promise<void>;
  show(campaign: PushCampaign, fromBackground: boolean): Promise<void>;
  requestPermission(): Promise<boolean>;
};

export type PushBridgeCallbacks = {
  onForegroundCampaign(campaign: PushCampaign): void;
  onOpenedCampaign(campaign: PushCampaign): void;
  onTokenRenewed(token: string): void;
};

/** What the coordinator needs of the platform bridge (`PushPlatformBridge`). */
export type PushBridge = {
  initialize(callbacks: PushBridgeCallbacks): Promise<void>;
  register(): Promise<string | null>;
  disable(): Promise<void>;
};

/** The "displayed" report, shared with the background handler. */
export function displayedEventRequest(campaignId: number, installationId: string): [string, JsonObject] {
  return [`/push/campaigns/${campaignId}/event`, { installation_id: installationId, event: 'displayed' }];
}

export class PushNotificationCoordinator {
  private initialized = false;
  private pendingInitialization: Promise<void> | null = null;
  private activating = false;

  constructor(
    private readonly session: PushSession,
    private readonly installationIds: InstallationIdStore,
    private readonly preference: PushPreferenceStore,
    private readonly localNotifications: PushDisplay,
    private readonly bridge: PushBridge,
    private readonly hub: PushActionHubInstance = PushActionHub,
  ) {}

  /** Once per process; callers that meet a running initialisation share it, a failed one starts over. */
  initialize(): Promise<void> {
    // Stryker disable next-line ConditionalExpression: equivalent, the display and the bridge both ignore a second start
    if (this.initialized) return Promise.resolve();
    if (this.pendingInitialization !== null) return this.pendingInitialization;
    const running = this.initializeOnce().then(
      // Stryker disable BlockStatement,BooleanLiteral: equivalent, as above
      () => {
        this.initialized = true;
        this.pendingInitialization = null;
      },
      // Stryker restore BlockStatement,BooleanLiteral
      (error: unknown) => {
        this.pendingInitialization = null;
        throw error;
      },
    );
    this.pendingInitialization = running;
    return running;
  }

  private async initializeOnce(): Promise<void> {
    await this.localNotifications.initialize(true);
    await this.initializeBridge();
  }

  /** The bridge ignores a second call once it is up, and stays down (to be tried again) without a provider. */
  private initializeBridge(): Promise<void> {
    return this.bridge.initialize({
      onForegroundCampaign: (campaign) => void this.showProviderCampaign(campaign),
      onOpenedCampaign: (campaign) => this.hub.emit(campaign.action),
      onTokenRenewed: () => void this.activate().catch(() => undefined),
    });
  }

  /** Registers the device and pulls pending campaigns when the switch is on; an overlapping call is dropped. */
  async activate(): Promise<void> {
    await this.initialize();
    if (!(await this.preference.isEnabled())) return;
    await this.initializeBridge();
    if (this.activating) return;
    this.activating = true;
    try {
      const installationId = await this.installationIds.getOrCreate();
      const token = await this.bridge.register();
      await this.session.authorizedPut('/push/device', {
        installation_id: installationId,
        platform: PLATFORM_NAME,
        app_version: APP_VERSION,
        notifications_enabled: true,
        provider_registered: token !== null,
        provider_token: token,
      });
      await this.syncPending(installationId);
    } finally {
      this.activating = false;
    }
  }

  /** Shows what the service still wants shown, in order; the first failure ends the run. */
  private async syncPending(installationId: string): Promise<void> {
    const response = await this.session.authorizedPost('/push/sync', { installation_id: installationId });
    const campaigns = response.campaigns;
    if (!Array.isArray(campaigns)) return;
    for (const element of campaigns) {
      if (!isJsonObject(element)) continue;
      const campaign = PushCampaign.fromJson(element);
      // Stryker disable next-line BooleanLiteral: equivalent, the display was started with the launch details before
      await this.localNotifications.show(campaign, false);
      await this.reportDisplayed(campaign.id, installationId);
    }
  }

  /** A provider message while the client is in the foreground; nothing of it reaches the caller. */
  private async showProviderCampaign(campaign: PushCampaign): Promise<void> {
    try {
      if (!(await this.preference.isEnabled())) return;
      const installationId = await this.installationIds.getOrCreate();
      // Stryker disable next-line BooleanLiteral: equivalent, the display was started with the launch details before
      await this.localNotifications.show(campaign, false);
      await this.reportDisplayed(campaign.id, installationId);
    } catch {
      // foreground display is best effort
    }
  }

  private async reportDisplayed(campaignId: number, installationId: string): Promise<void> {
    const [path, body] = displayedEventRequest(campaignId, installationId);
    await this.session.authorizedPost(path, body);
  }

  /** The stored general switch. */
  isEnabled(): Promise<boolean> {
    return this.preference.isEnabled();
  }

  /** Nothing is reported while the switch is off; failures pass on. */
  async recordClicked(action: PushAction): Promise<void> {
    if (!(await this.preference.isEnabled())) return;
    const installationId = await this.installationIds.getOrCreate();
    await this.session.authorizedPost(`/push/campaigns/${action.campaignId}/event`, {
      installation_id: installationId,
      event: 'clicked',
      action_id: action.actionId,
      action_type: action.actionType,
    });
  }

  /** The switch as the user now sees it: a refused permission leaves it off and unchanged. */
  async setEnabled(enabled: boolean): Promise<boolean> {
    await this.initialize();
    if (enabled && !(await this.localNotifications.requestPermission())) return false;
    await this.preference.setEnabled(enabled);
    if (enabled) {
      try {
        await this.activate();
      } catch (error) {
        // The profile shows the switch off after a failure: leave nothing registered that says on.
        await this.preference.setEnabled(false);
        await this.disableDevice();
        await this.bridge.disable();
        throw error;
      }
      return true;
    }
    await this.disableDevice();
    await this.bridge.disable();
    return false;
  }

  /** The first step of sign-out, while the tokens still exist; push stays off until switched on again. */
  async disableForLogout(): Promise<void> {
    await this.preference.setEnabled(false);
    await this.disableDevice();
    await this.bridge.disable();
  }

  private async disableDevice(): Promise<void> {
    try {
      const installationId = await this.installationIds.getOrCreate();
      await this.session.authorizedPost('/push/device/disable', { installation_id: installationId });
    } catch {
      // the service forgets the device on its own schedule
    }
  }

  /** Tells the service whether planner reminders are on; never fails. */
  async setPlannerNotificationsEnabled(enabled: boolean): Promise<void> {
    try {
      const installationId = await this.installationIds.getOrCreate();
      await this.session.authorizedPut('/push/device/preferences', {
        installation_id: installationId,
        platform: PLATFORM_NAME,
        app_version: APP_VERSION,
        planner_notifications_enabled: enabled,
      });
    } catch {
      // reported again at the next activation
    }
  }
}
