import { backButtonPort } from './backButton';
import type { BackButtonPort } from './backButton/types';
import { clipboard } from './clipboard';
import type { ClipboardPort } from './clipboard/types';
import { historyPort } from './history';
import type { HistoryPort } from './history/types';
import { httpTransport } from './http';
import type { HttpTransport } from './http/types';
import { lifecycle } from './lifecycle';
import type { LifecyclePort } from './lifecycle/types';
import { randomPort } from './random';
import type { RandomPort } from './random/types';
import { secureStoragePort } from './secureStorage';
import type { SecureStoragePort } from './secureStorage/types';
import { systemUi } from './systemUi';
import type { SystemUiPort } from './systemUi/types';
import { urlLauncher } from './urlLauncher';
import type { UrlLauncherPort } from './urlLauncher/types';

/** Every platform piece the app uses; the real adapters by default, fakes in tests. */
export type AppPlatform = {
  readonly secureStorage: SecureStoragePort;
  readonly random: RandomPort;
  readonly http: HttpTransport;
  readonly lifecycle: LifecyclePort;
  readonly systemUi: SystemUiPort;
  readonly clipboard: ClipboardPort;
  readonly urlLauncher: UrlLauncherPort;
  readonly history: HistoryPort;
  readonly backButton: BackButtonPort;
};

export const defaultPlatform: AppPlatform = {
  secureStorage: secureStoragePort,
  random: randomPort,
  http: httpTransport,
  lifecycle,
  systemUi,
  clipboard,
  urlLauncher,
  history: historyPort,
  backButton: backButtonPort,
};
