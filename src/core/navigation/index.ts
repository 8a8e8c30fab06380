export { AppNavigator } from './AppNavigator';
export { IndexedStack } from './IndexedStack';
export { type ScreenNavigator, useNavigator } from './navigatorContext';
export { StackNavigator } from './StackNavigator';
export { useIsMounted, useIsScreenActive } from './screenActivity';
export { type AppDialogAction, type AppDialogOptions, showAppDialog } from './showAppDialog';
export { type BottomSheetOptions, showBottomSheet } from './showBottomSheet';
export { DEFAULT_SNACK_BAR_MS, showSnackBar } from './snackBarStore';
export { useDeferredWhileHidden } from './useDeferredWhileHidden';
