// Qibla arithmetic: the bearing from a place to the Kaaba, the needle angle of the compass, and the
// limits a map position is kept in. Degrees and radians are branded so they cannot be mixed up.

export type Degrees = number & { readonly __unit: "degrees" };
export type Radians = number & { readonly __unit: "radians" };

export const degrees = (value: number): Degrees => value as Degrees;
export const radians = (value: number): Radians => value as Radians;

export const toRadians = (d: Degrees): Radians => radians((d * Math.PI) / 180);
export const toDegrees = (r: Radians): Degrees => degrees((r * 180) / Math.PI);

export interface LatLng {
  readonly latitude: Degrees;
  readonly longitude: Degrees;
}

/** The Kaaba in Mecca. */
export const meccaLatLong: LatLng = { latitude: degrees(21.422487), longitude: degrees(39.826206) };

/**
 * The Qibla offset: the bearing from north, clockwise, of the Kaaba seen from (latitude, longitude).
 * Worked from the arctangent and put in its quadrant by which side of the Kaaba the place lies on.
 * The result is not brought into 0…360: south of the Kaaba's latitude and east of it, it is negative.
 */
export function qiblaOffset(latitude: Degrees, longitude: Degrees): Degrees {
  const phi = toRadians(latitude);
  const phiK = toRadians(meccaLatLong.latitude);
  const delta = toRadians(degrees(meccaLatLong.longitude - longitude));
  const denominator = Math.cos(phi) * Math.tan(phiK) - Math.sin(phi) * Math.cos(delta);
  const sinDelta = Math.sin(delta);
  // On the Kaaba's own meridian the arctangent is of ±0 and cannot tell north from south, and the
  // quadrant rules would turn it the wrong way: the sign of the denominator says which it is.
  if (Math.abs(sinDelta) < 1e-15) return degrees(denominator < 0 ? 180 : 0);
  let r: number = toDegrees(radians(Math.atan(sinDelta / denominator)));
  const west = meccaLatLong.longitude - 180;
  const beyond = longitude > meccaLatLong.longitude || longitude < west;
  const between = !beyond;
  if (latitude > meccaLatLong.latitude) {
    if ((beyond && r > 0 && r <= 90) || (between && r > -90 && r < 0)) r += 180;
  } else if (latitude < meccaLatLong.latitude) {
    if (beyond && r > 0 && r < 90) r += 180;
    else if (between && r > -90 && r <= 0) r += 180;
  }
  return degrees(r);
}

/** Where the needle turns to: heading + (360 − offset). */
export function needleAngle(heading: Degrees, offset: Degrees): Degrees {
  return degrees(heading + (360 - offset));
}

/** The offset as the compass writes it: three decimals and the degree sign. */
export function formatOffset(offset: Degrees): string {
  return `${offset.toFixed(3)}°`;
}

/** Latitude limited to −90…90. */
export function clampLatitude(latitude: number): Degrees {
  return degrees(Math.min(90, Math.max(-90, latitude)));
}

/** Longitude brought into −180…180 by whole turns (180 stays 180). */
export function wrapLongitude(longitude: number): Degrees {
  if (longitude >= -180 && longitude <= 180) return degrees(longitude);
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return degrees(wrapped === -180 && longitude > 0 ? 180 : wrapped);
}

/** A map position kept inside the world. */
export function limitLatLng(latitude: number, longitude: number): LatLng {
  return { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) };
}
