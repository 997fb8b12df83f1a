/**
 * The three coordinate systems a Chinese map app meets: WGS-84 (satellite fixes), GCJ-02 (the
 * state's offset system, which Amap takes) and BD-09 (Baidu's further offset of GCJ-02, which
 * the app's lots and the map kit use). All in degrees, double precision.
 */
export interface Degrees {
  longitude: number;
  latitude: number;
}

const X_PI = (3000 * Math.PI) / 180;
/** Krasovsky 1940, the ellipsoid of the GCJ-02 offset. */
const A = 6378245.0;
const EE = 0.00669342162296594323;

export function bd09ToGcj02({ longitude, latitude }: Degrees): Degrees {
  const x = longitude - 0.0065;
  const y = latitude - 0.006;
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI);
  return { longitude: z * Math.cos(theta), latitude: z * Math.sin(theta) };
}

export function gcj02ToBd09({ longitude, latitude }: Degrees): Degrees {
  const z = Math.sqrt(longitude * longitude + latitude * latitude) + 0.00002 * Math.sin(latitude * X_PI);
  const theta = Math.atan2(latitude, longitude) + 0.000003 * Math.cos(longitude * X_PI);
  return { longitude: z * Math.cos(theta) + 0.0065, latitude: z * Math.sin(theta) + 0.006 };
}

/** The offset applies inside China only; fixes elsewhere are GCJ-02 as they are. */
function outsideChina({ longitude, latitude }: Degrees): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271;
}

function shiftLatitude(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return r;
}

function shiftLongitude(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return r;
}

export function wgs84ToGcj02(point: Degrees): Degrees {
  if (outsideChina(point)) return { longitude: point.longitude, latitude: point.latitude };
  const { longitude, latitude } = point;
  let dLat = shiftLatitude(longitude - 105, latitude - 35);
  let dLon = shiftLongitude(longitude - 105, latitude - 35);
  const radLat = (latitude / 180) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - EE * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  dLon = (dLon * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { longitude: longitude + dLon, latitude: latitude + dLat };
}

export function wgs84ToBd09(point: Degrees): Degrees {
  return gcj02ToBd09(wgs84ToGcj02(point));
}
