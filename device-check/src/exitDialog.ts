/**
 * The exit dialog's texts, exactly as the app's back action shows them (Android), so that a person
 * can tell the real dialog from anything else. The app writes them in place (WebViewScreen), where
 * a module of their own would cost the release bundle bytes; the back action's test checks that
 * the dialog shows these.
 */
export const EXIT_DIALOG = {
  title: 'Exit App',
  message: 'Do you want to exit app?',
  cancel: 'Cancel',
  okay: 'Okay',
} as const;
