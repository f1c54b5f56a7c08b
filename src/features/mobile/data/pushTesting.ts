// A push coordinator stand-in for tests of the repository and the screens above it.
import type { PushAction } from '../../../core/notifications/PushAction';
import type { MobilePushCoordinator } from './MobileRepository';

type Operation = 'activate' | 'setEnabled' | 'isEnabled' | 'recordClicked' | 'disableForLogout';

export class FakePushCoordinator implements MobilePushCoordinator {
  enabled = false;
  /** What turning on yields (false stands for a refused permission). */
  permission = true;
  readonly calls: string[] = [];
  readonly plannerReports: boolean[] = [];
  readonly clicked: PushAction[] = [];
  readonly failures = new Map<Operation, unknown>();
  /** When set, `setEnabled` waits for it. */
  gate: Promise<void> | null = null;

  private enter(operation: Operation): void {
    this.calls.push(operation);
    if (this.failures.has(operation)) throw this.failures.get(operation);
  }

  async activate(): Promise<void> {
    this.enter('activate');
  }

  async setEnabled(enabled: boolean): Promise<boolean> {
    this.enter('setEnabled');
    if (this.gate) await this.gate;
    this.enabled = enabled && this.permission;
    return this.enabled;
  }

  async isEnabled(): Promise<boolean> {
    this.enter('isEnabled');
    return this.enabled;
  }

  async recordClicked(action: PushAction): Promise<void> {
    this.enter('recordClicked');
    this.clicked.push(action);
  }

  async disableForLogout(): Promise<void> {
    this.enter('disableForLogout');
    this.enabled = false;
  }

  async setPlannerNotificationsEnabled(enabled: boolean): Promise<void> {
    this.plannerReports.push(enabled);
  }
}
