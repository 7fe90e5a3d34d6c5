import { pickFacilities } from './native_select';
import { isNativePlatform } from './native_platform';

/** The Android implementations inside the app, null in a browser; chosen once at start. */
export const nativeFacilities = pickFacilities(isNativePlatform());
