/**
 * The exit dialog's texts, exactly as the back action shows them (Android). The device check page
 * (device-check/) shows the same texts, so that a person can tell the real dialog from anything
 * else.
 */
export const EXIT_DIALOG = {
  title: 'Exit App',
  message: 'Do you want to exit app?',
  cancel: 'Cancel',
  okay: 'Okay',
} as const;
