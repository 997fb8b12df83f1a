import { appConfig } from '../config';
import { wgs84ToBd09 } from '../lib/coordinates';
import type { LocationFix, LocationService } from './mapKit.types';

/**
 * The browser's location service: the page's geolocation (WGS-84, turned into BD-09 as the
 * phone SDK hands its fixes over), or, where the page has none or may not use it, one fix at the
 * configured default point, so the screens work from there.
 */
export function browserLocation(): LocationService {
  const listeners = new Set<(fix: LocationFix) => void>();
  let highAccuracy = false;
  let watch: number | null = null;
  let running = false;

  const deliver = (fix: LocationFix) => {
    if (!running) return;
    for (const listener of [...listeners]) listener(fix);
  };
  const fallback = () => deliver({ ...appConfig.defaultMapPoint });

  return {
    async init() {},
    setOptions(options) {
      highAccuracy = options.gps === true;
    },
    addLocationListener(listener) {
      const own = (fix: LocationFix) => listener(fix);
      listeners.add(own);
      return { remove: () => void listeners.delete(own) };
    },
    start() {
      if (running) return;
      running = true;
      const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
      if (!geolocation) {
        queueMicrotask(fallback);
        return;
      }
      watch = geolocation.watchPosition(
        (position) => {
          const { latitude, longitude, accuracy } = position.coords;
          deliver({ ...wgs84ToBd09({ latitude, longitude }), accuracy });
        },
        () => {
          // Refused or unavailable: one fix at the default point, as long as nothing better came.
          if (watch !== null) geolocation.clearWatch(watch);
          watch = null;
          fallback();
        },
        { enableHighAccuracy: highAccuracy, maximumAge: 10000, timeout: 15000 },
      );
    },
    stop() {
      running = false;
      if (watch !== null) navigator.geolocation?.clearWatch(watch);
      watch = null;
    },
  };
}
