// First, so that release builds report unhandled promise rejections from the start.
import './trackUnhandledRejections';

import { registerRootComponent } from 'expo';
import { StatusBar } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { WebViewScreen } from './screens/web_view/WebViewScreen';

/** The application shell. Its one page, for the whole run, is the web view screen. */
export function MyApp() {
  return (
    // Starting from the window's known insets lets the very first frame show the page.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {/* Dark icons on the white frame keep the status bar legible whatever the page shows. */}
      <StatusBar barStyle="dark-content" />
      <WebViewScreen />
    </SafeAreaProvider>
  );
}

export function main() {
  registerRootComponent(MyApp);
}
