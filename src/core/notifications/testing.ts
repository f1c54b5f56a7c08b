// Test doubles for the push stack's display and bridge, recording what the coordinator asks of them.
import type { PushCampaign } from './PushCampaign';
import type { PushBridge, PushBridgeCallbacks, PushDisplay } from './PushNotificationCoordinator';

export class FakePushDisplay implements PushDisplay {
  readonly shown: PushCampaign[] = [];
  initializeCalls = 0;
  /** Whether each initialisation asked for the tap that launched the app. */
  readonly launchDetailsAsked: boolean[] = [];
  permission = true;
  /** Campaign ids whose display fails. */
  readonly failingIds = new Set<number>();

  async initialize(processLaunchDetails: boolean): Promise<void> {
    this.initializeCalls += 1;
    this.launchDetailsAsked.push(processLaunchDetails);
  }

  async show(campaign: PushCampaign): Promise<void> {
    if (this.failingIds.has(campaign.id)) throw new Error('display failed');
    this.shown.push(campaign);
  }

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }
}

export class FakePushBridge implements PushBridge {
  callbacks: PushBridgeCallbacks | null = null;
  initializeCalls = 0;
  registerCalls = 0;
  disableCalls = 0;
  token: string | null = 'provider-token';
  /** When set, `register` waits for it, so a test can hold a registration open. */
  registerGate: Promise<void> | null = null;

  async initialize(callbacks: PushBridgeCallbacks): Promise<void> {
    this.initializeCalls += 1;
    this.callbacks ??= callbacks;
  }

  async register(): Promise<string | null> {
    this.registerCalls += 1;
    if (this.registerGate) await this.registerGate;
    return this.token;
  }

  async disable(): Promise<void> {
    this.disableCalls += 1;
  }
}

/** A SecureKeyValueStore in a Map. */
export class MemoryKeyValueStore {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
