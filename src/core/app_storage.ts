// The app's file storage client, bound to the local storage emulator when the build says so.
// Only the screens that upload files use it, so the storage SDK loads with them and not at
// start-up.
import { getApp } from 'firebase/app';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import { buildSettings } from './build_settings';

let storage: FirebaseStorage | undefined;

export function appStorage(): FirebaseStorage {
  if (!storage) {
    storage = getStorage(getApp());
    const emulators = buildSettings.emulators;
    if (emulators) connectStorageEmulator(storage, emulators.host, emulators.storagePort);
  }
  return storage;
}
