import { main } from './src/app/main';
import { pushStartupHooks } from './src/app/pushStartup';

// main() registers the background push handler before the provider starts and before the root.
void main(pushStartupHooks());
