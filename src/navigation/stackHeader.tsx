import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * The pushed screens' header on the phone: the platform's own, whose back control already has a
 * full-size touch area and whose bar is announced as such.
 */
export const stackHeaderOptions: NativeStackNavigationOptions = {};
