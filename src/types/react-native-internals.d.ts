// React Native's own handlers for unhandled promise rejections, as its development builds use.
declare module 'react-native/Libraries/promiseRejectionTrackingOptions' {
  const options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  };
  export default options;
}
