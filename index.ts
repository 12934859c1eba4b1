import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import appConfig from './app.json';
import App from './src/app/App';

// The phone's application host finds the root under the app's own name; Expo's host looks for "main".
AppRegistry.registerComponent(appConfig.expo.name, () => App);
registerRootComponent(App);
