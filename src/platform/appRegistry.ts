import { AppRegistry, type ComponentProvider } from 'react-native';

export function registerApp(name: string, root: ComponentProvider): void {
  AppRegistry.registerComponent(name, root);
  // Expo's native shell asks for "main".
  if (name !== 'main') AppRegistry.registerComponent('main', root);
}
