// The Start.io module as JavaScript reaches it. It exists only in Android builds that
// serve Start.io advertisements (see startio-native.android.ts); everywhere else, the web
// build included, there is none and nothing native is loaded.
import type { StartIoNative } from './startio-native-module';

export function loadStartIoNative(): StartIoNative | undefined {
  return undefined;
}
