/*
 * Registers the app's root component: StrictApp in development, MyApp otherwise.
 */
import { registerRootComponent } from 'expo';

import { MyApp, StrictApp } from './src/main';

registerRootComponent(__DEV__ ? StrictApp : MyApp);
