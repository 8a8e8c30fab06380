export {
  FAILURE_TEXTS,
  type FailureKey,
  type FailureWording,
  failureCode,
  failureKey,
  failureMessage,
  failureText,
  isNoConnection,
  NO_CONNECTION_TEXT,
  withFailurePrefix,
} from './failureTexts';
export {
  type PlatformFacilities,
  type Services,
  ServicesProvider,
  type ServicesProviderProps,
  useServices,
} from './services';
export { type ActionSteps, type ScreenAction, useAction } from './useAction';
export { useConnectionState } from './useConnectionState';
export { useIsOnline } from './useIsOnline';
export { createLiveStore, type LiveSnapshot, type LiveStore, useLive } from './useLive';
