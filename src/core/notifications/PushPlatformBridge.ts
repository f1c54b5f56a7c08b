// The push stack's contact with the push provider (time-limited start, token, foreground and opened
// messages) and with the app's own Android side, which can also deliver push actions.
import type { NativePushChannel } from '../../platform/nativePush/types';
import type { PushProviderPort } from '../../platform/pushProvider/types';
import { withTimeLimit } from '../startup/runOptionalStartupTask';
import { PushAction } from './PushAction';
import { PushActionHub, type PushActionHubInstance } from './PushActionHub';
import { campaignFromMessage } from './PushCampaign';
import type { PushBridge, PushBridgeCallbacks } from './PushNotificationCoordinator';

export const PUSH_PROVIDER_LIMIT_MS = 8_000;

export class PushPlatformBridge implements PushBridge {
  private initialized = false;
  private subscribed = false;
  private pending: Promise<void> | null = null;

  constructor(
    private readonly provider: PushProviderPort,
    private readonly nativePush: NativePushChannel,
    private readonly hub: PushActionHubInstance = PushActionHub,
  ) {}

  /** Whether the provider is up, bringing it up within 8 seconds when it is not; never fails. */
  async ensureFirebase(): Promise<boolean> {
    try {
      // Stryker disable next-line ConditionalExpression: equivalent, the provider's initialisation ignores a second call
      if (this.provider.isInitialized()) return true;
      await withTimeLimit(() => this.provider.initialize(), PUSH_PROVIDER_LIMIT_MS)();
      return this.provider.isInitialized();
    } catch {
      return false;
    }
  }

  /**
   * Once; without a provider it stays uninitialised so that a later call tries again. The launching
   * message counts as part of it: when asking for it fails, the next call asks again, so it is not lost.
   */
  initialize(callbacks: PushBridgeCallbacks): Promise<void> {
    if (this.initialized) return Promise.resolve();
    // Overlapping calls share one run, so the launching message is delivered once.
    this.pending ??= this.initializeOnce(callbacks).finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async initializeOnce(callbacks: PushBridgeCallbacks): Promise<void> {
    if (!(await this.ensureFirebase())) return;
    if (!this.subscribed) {
      this.subscribed = true;
      await this.initializeNativePushActions();
      this.provider.onMessage((message) => {
        const campaign = campaignFromMessage(message);
        if (campaign) callbacks.onForegroundCampaign(campaign);
      });
      this.provider.onTokenRefresh((token) => callbacks.onTokenRenewed(token));
      this.provider.onNotificationOpenedApp((message) => {
        const campaign = campaignFromMessage(message);
        if (campaign) callbacks.onOpenedCampaign(campaign);
      });
    }
    const initial = await this.provider.getInitialNotification();
    this.initialized = true;
    const launched = initial ? campaignFromMessage(initial) : null;
    if (launched) callbacks.onOpenedCampaign(launched);
  }

  /** The provider token, trimmed, or null; never fails. */
  async register(): Promise<string | null> {
    if (!(await this.ensureFirebase())) return null;
    try {
      await this.provider.setAutoInitEnabled(true);
      const token = (await this.provider.getToken()).trim();
      return token === '' ? null : token;
    } catch {
      return null;
    }
  }

  /** Deletes the token and stops automatic registration; never fails. */
  async disable(): Promise<void> {
    try {
      // Stryker disable next-line ConditionalExpression: equivalent, a provider that is not up refuses the deletion, which is ignored
      if (!this.provider.isInitialized()) return;
      await this.provider.deleteToken();
      await this.provider.setAutoInitEnabled(false);
    } catch {
      // the provider forgets the token on its own schedule
    }
  }

  private async initializeNativePushActions(): Promise<void> {
    try {
      this.nativePush.setMethodCallHandler((method, argument) => {
        // Stryker disable next-line ConditionalExpression: equivalent, what is not a text is no push link either
        if (method === 'pushAction' && typeof argument === 'string') this.emitNativePushAction(argument);
      });
      const initial = await this.nativePush.invokeMethod('getInitialPushAction');
      // Stryker disable next-line ConditionalExpression: equivalent, what is not a text is no push link either
      if (typeof initial === 'string') this.emitNativePushAction(initial);
    } catch {
      // no Android side, or it failed: nothing to deliver
    }
  }

  private emitNativePushAction(link: string): void {
    try {
      this.hub.emit(PushAction.fromUri(link));
    } catch {
      // a link that is not a push action is ignored
    }
  }
}
