import { Capacitor } from '@capacitor/core';
import { pickFacilities } from './native/select';

/** The Android implementations inside the app, null in a browser; chosen once at start. */
export const nativeFacilities = pickFacilities(Capacitor.isNativePlatform());
