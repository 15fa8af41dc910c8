// First, so that release builds report unhandled promise rejections from the start.
import './trackUnhandledRejections';

import { registerRootComponent } from 'expo';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { WebViewScreen } from './screens/web_view/WebViewScreen';

/** The application shell. Its one page, for the whole run, is the web view screen. */
export function MyApp() {
  return (
    // Starting from the window's known insets lets the very first frame show the page.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <WebViewScreen />
    </SafeAreaProvider>
  );
}

export function main() {
  registerRootComponent(MyApp);
}
