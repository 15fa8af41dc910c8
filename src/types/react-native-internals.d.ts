// React Native's own handlers for unhandled promise rejections, as its development builds use.
declare module 'react-native/Libraries/promiseRejectionTrackingOptions' {
  const options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  };
  export default options;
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
