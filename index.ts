/*
 * Registers the platform services once both imports have loaded, then calls main.
 */
import { main } from './src/main';
import { registerPlatformServices } from './src/platform/services';

registerPlatformServices();
main();
