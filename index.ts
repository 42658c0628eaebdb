/*
 * Hands AppRoot to Expo as the component to mount at start.
 */
import { registerRootComponent } from 'expo';

import { AppRoot } from './app/shell/AppRoot';

registerRootComponent(AppRoot);
