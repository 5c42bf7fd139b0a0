import { AppRegistry, type ComponentProvider } from 'react-native';
import type { registerApp as contract } from './appRegistry';
import { startApp } from './serviceWorker';

export const registerApp = ((name: string, root: ComponentProvider) => {
  AppRegistry.registerComponent(name, root);
  startApp(() => {
    const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
    AppRegistry.runApplication(name, { rootTag, initialProps: {} });
  });
}) satisfies typeof contract;
