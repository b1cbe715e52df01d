// Which photo addresses the app stores and shows. Every phone loads them, so only secure
// addresses count: https, or, in a build for the local backend, the addresses of that
// backend's own storage service (which serves http on this machine).
import { buildSettings, type BuildSettings } from './build_settings';

/** The start of the download addresses of the storage service the app writes its photos to. */
function storageOrigins(settings: Pick<BuildSettings, 'emulators'>): string[] {
  const emulators = settings.emulators;
  return emulators ? [`http://${emulators.host}:${emulators.storagePort}/`] : [];
}

/** Whether the address may be stored and shown as a photo. */
export function isAcceptedImageAddress(address: string, settings: Pick<BuildSettings, 'emulators'> = buildSettings): boolean {
  if (storageOrigins(settings).some((origin) => address.startsWith(origin))) return true;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'https:' && url.hostname !== '';
}
