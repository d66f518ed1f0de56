/*
 * Starts the app by handing Expo its root component, AppEntry.
 */
import { registerRootComponent } from 'expo';

import { AppEntry } from '@/app/main';

registerRootComponent(AppEntry);
