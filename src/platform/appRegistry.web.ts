import { AppRegistry, type ComponentProvider } from 'react-native';
import type { registerApp as contract } from './appRegistry';

export const registerApp = ((name: string, root: ComponentProvider) => {
  AppRegistry.registerComponent(name, root);
  const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  AppRegistry.runApplication(name, { rootTag, initialProps: {} });
}) satisfies typeof contract;
