// React Native's own handlers for unhandled promise rejections, as its development builds use.
declare module 'react-native/Libraries/promiseRejectionTrackingOptions' {
  const options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  };
  export default options;
}

// What those handlers report through, and the stringifier React Native logs other values with.
declare module 'react-native/Libraries/Core/ExceptionsManager' {
  const ExceptionsManager: { handleException: (error: unknown, isFatal: boolean) => void };
  export default ExceptionsManager;
}

declare module 'react-native/Libraries/Utilities/stringifySafe' {
  export function createStringifySafeWithLimits(limits: {
    maxDepth?: number;
    maxStringLimit?: number;
    maxArrayLimit?: number;
    maxObjectKeysLimit?: number;
  }): (value: unknown) => string;
}

// The native modules behind Alert and BackHandler on Android; the tests record what reaches them.
declare module 'react-native/src/private/specs_DEPRECATED/modules/NativeDialogManagerAndroid' {
  type DialogOptions = {
    title?: string;
    message?: string;
    buttonPositive?: string;
    buttonNegative?: string;
    buttonNeutral?: string;
    cancelable?: boolean;
  };
  const NativeDialogManagerAndroid: {
    showAlert: (
      config: DialogOptions,
      onError: (error: string) => void,
      onAction: (action: string, buttonKey?: number) => void,
    ) => void;
  } | null;
  export default NativeDialogManagerAndroid;
}

declare module 'react-native/src/private/specs_DEPRECATED/modules/NativeDeviceEventManager' {
  const NativeDeviceEventManager: { invokeDefaultBackPressHandler: () => void } | null;
  export default NativeDeviceEventManager;
}
