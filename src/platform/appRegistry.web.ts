import { AppRegistry, type ComponentProvider } from 'react-native';
import type { registerApp as contract } from './appRegistry';
import { startApp } from './serviceWorker';

// Installs the loader of the files that the web export splits off (screens loaded on first use);
// Expo's own entry would install it, and this app registers itself. Required, not imported: its
// TypeScript source is Expo's own, outside this project's type check.
require('expo/src/async-require');

export const registerApp = ((name: string, root: ComponentProvider) => {
  AppRegistry.registerComponent(name, root);
  startApp(() => {
    const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
    AppRegistry.runApplication(name, { rootTag, initialProps: {} });
  });
}) satisfies typeof contract;
