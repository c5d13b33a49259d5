// One position from the device: high accuracy, never from a cache, given up after 10 s.
import { GEO_NOT_SUPPORTED, geolocationErrorKey, type Position } from './teletrabajo-rules.ts';

const POSITION_TIMEOUT_MS = 10_000;

/** Resolves with the position, or rejects with an Error whose message is a translation key. */
export function getGeolocation(): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator) || !navigator.geolocation) {
      reject(new Error(GEO_NOT_SUPPORTED));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (found) => resolve({ latitude: found.coords.latitude, longitude: found.coords.longitude }),
      (failure) => reject(new Error(geolocationErrorKey(failure.code))),
      { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
    );
  });
}
