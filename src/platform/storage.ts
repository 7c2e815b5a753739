import AsyncStorage from '@react-native-async-storage/async-storage';

/** The key-value storage private to the app (localStorage in the browser). */
export const keyValueStorage = {
  multiGet: (keys: readonly string[]) => AsyncStorage.multiGet(keys),
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  multiSet: (entries: readonly (readonly [string, string])[]) => AsyncStorage.multiSet(entries),
  clear: () => AsyncStorage.clear(),
};
