/** What the page was built for, baked in by `npm run device-check` (device-check/build.ts). */
export type Expected = {
  /** The origin of the app's start address: https:// and the variant's host. */
  origin: string;
  /** The app config's `passkeys` setting. */
  passkeys: boolean;
  /** The app config's variant, as APP_VARIANT named it. */
  variant: string;
};

declare const DEVICE_CHECK: Expected;

export const expected: Expected = DEVICE_CHECK;
