/*
 * Gathers nine platform adapters into one object typed by their ports, so code that takes an
 * AppPlatform reaches storage, network, clipboard and the rest without importing an adapter
 * itself. The port types come in as type-only imports and vanish at run time, while the adapter
 * imports are real, so loading this module loads each adapter's module too.
 */
import { backButtonPort } from '../platform/backButton';
import type { BackButtonPort } from '../platform/backButton/types';
import { clipboard } from '../platform/clipboard';
import type { ClipboardPort } from '../platform/clipboard/types';
import { historyPort } from '../platform/history';
import type { HistoryPort } from '../platform/history/types';
import { httpTransport } from '../platform/http';
import type { HttpTransport } from '../platform/http/types';
import { lifecycle } from '../platform/lifecycle';
import type { LifecyclePort } from '../platform/lifecycle/types';
import { randomPort } from '../platform/random';
import type { RandomPort } from '../platform/random/types';
import { secureStoragePort } from '../platform/secureStorage';
import type { SecureStoragePort } from '../platform/secureStorage/types';
import { systemUi } from '../platform/systemUi';
import type { SystemUiPort } from '../platform/systemUi/types';
import { urlLauncher } from '../platform/urlLauncher';
import type { UrlLauncherPort } from '../platform/urlLauncher/types';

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

/**
 * One shared object, built when the module first loads. The annotation checks each adapter against
 * its port, and a piece added to the type stops compiling until it is supplied here as well.
 */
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
