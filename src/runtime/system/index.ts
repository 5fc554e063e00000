export { DESIGN_WIDTH, rewriteDesignUnits } from './designUnits'
export {
  APP_COLUMN_CLASS,
  COLUMN_MAX_WIDTH,
  duToPx,
  getAppColumn,
  getColumnHeight,
  getColumnWidth,
  installAppColumn,
} from './appColumn'
export { styleDesignUnits, styleToPx } from './styleUnits'
export { getDeviceId } from './deviceId'
export {
  currentModel,
  currentPlatform,
  detectPlatform,
  parseModel,
  PLATFORM_KEY,
  PLATFORM_QUERY,
  type Platform,
} from './platform'
export { readSafeAreaInsets, type SafeAreaInsets } from './safeArea'
export {
  getSystemInfoSync,
  setWindowInsetsProvider,
  type SystemInfo,
  type WindowInsets,
} from './systemInfo'
