/*
 * Sets up console filtering and background push handling, then registers a function returning
 * HeadlessCheck as the app.
 */
import { installConsoleFilter } from './src/app/consoleFilter';
import { installBackgroundPushHandler } from './src/notifications/background';
import { registerApp } from './src/platform/appRegistry';
import { HeadlessCheck } from './src/app/App';

installConsoleFilter();
installBackgroundPushHandler();
registerApp('Korvanel', () => HeadlessCheck);
