/*
 * Checks the Qibla functions against numbers worked out separately. Bearings from qiblaOffset are
 * compared with a second great-circle formula, first at chosen places where a quadrant rule could
 * slip, then over a grid of the whole world. Since qiblaOffset may return a negative angle, those
 * comparisons measure the turn between two directions instead of subtracting them. The needle, the
 * unit conversions and the map limits are checked against literal values. No state is shared, so
 * the tests can run in any order.
 */
import {
  clampLatitude,
  type Degrees,
  degrees,
  formatOffset,
  limitLatLng,
  meccaLatLong,
  needleAngle,
  qiblaOffset,
  toDegrees,
  toRadians,
  wrapLongitude,
} from "./qibla";

/** Initial great-circle bearing, worked with atan2 (an independent route to the same answer), in 0…360. */
function greatCircleBearing(latitude: number, longitude: number): number {
  // Both y and x are the sine and the denominator of qiblaOffset multiplied by cos(phiK), which is
  // positive, so the ratio is the same. atan2 reads the quadrant from their signs, where
  // qiblaOffset has to choose it by comparing coordinates. The Kaaba's position comes from the
  // tested module, so a changed constant would move both bearings together; the literal labels
  // below are what pin it.
  const rad = Math.PI / 180;
  const phi = latitude * rad;
  const phiK = meccaLatLong.latitude * rad;
  const delta = (meccaLatLong.longitude - longitude) * rad;
  const y = Math.sin(delta) * Math.cos(phiK);
  const x = Math.cos(phi) * Math.sin(phiK) - Math.sin(phi) * Math.cos(phiK) * Math.cos(delta);
  // atan2 answers in −180…180 and % keeps the sign, hence the added turn and second remainder:
  // −64.839 becomes 295.161.
  return (((Math.atan2(y, x) / rad) % 360) + 360) % 360;
}

/** Smallest angle between two directions, in degrees. */
function turnBetween(a: number, b: number): number {
  // The difference is first brought into 0…360, then the shorter way round is taken. Directions of
  // 359 and 1 give 358 and so 2, and rounding that lands just under a full turn still counts as
  // almost nothing.
  const d = Math.abs((((a - b) % 360) + 360) % 360);
  return Math.min(d, 360 - d);
}

const at = (latitude: number, longitude: number) => qiblaOffset(degrees(latitude), degrees(longitude));

describe("the Qibla offset", () => {
  it.each<[string, number, number, string]>([
    ["Istanbul (north-west of the Kaaba)", 41.0, 28.97, "151.591°"],
    ["Jakarta (south-east: negative, not brought into 0…360)", -6.2, 106.8, "-64.839°"],
  ])("%s writes %s", (_, latitude, longitude, label) => {
    // Istanbul's arctangent is about −28.409; it lies north of the Kaaba and on its western side,
    // so 180 is added. Jakarta's −64.839 needs no turn and stays negative.
    expect(formatOffset(at(latitude, longitude))).toBe(label);
  });

  it.each<[string, number, number]>([
    ["north-west: London", 51.5074, -0.1278],
    ["north-west: New York (beyond the Kaaba's antimeridian side)", 40.7128, -74.006],
    ["north-east: Tashkent", 41.2995, 69.2401],
    ["north-east: Tokyo", 35.6762, 139.6503],
    ["north, far: Tromsø", 69.6492, 18.9553],
    ["north, far east of the antimeridian: Anchorage", 61.2181, -149.9003],
    ["south-east: Sydney", -33.8688, 151.2093],
    ["south-east: Jakarta", -6.2, 106.8],
    ["south-west: Cape Town", -33.9249, 18.4241],
    ["south-west: São Paulo", -23.5505, -46.6333],
    ["same latitude, east", meccaLatLong.latitude, 80],
    ["same latitude, west", meccaLatLong.latitude, -10],
    ["due north of the Kaaba", 60, meccaLatLong.longitude],
    ["due south of the Kaaba", -30, meccaLatLong.longitude],
    ["on the Kaaba's antimeridian, north", 50, meccaLatLong.longitude - 180],
    ["on the Kaaba's antimeridian, south", -60, meccaLatLong.longitude - 180],
    ["near the antipode, north-east of it", -21.3, -140.0],
    ["near the antipode, south-west of it", -21.5, -140.3],
    ["near the antipode, south-east of it", -21.5, -140.0],
    ["near the antipode, north-west of it", -21.3, -140.3],
    ["at the date line", -15, 180],
    ["at the date line from the west", -15, -180],
    ["near the north pole", 89.9, 100],
    ["near the south pole", -89.9, -100],
  ])("%s: the same direction as the great circle", (_, latitude, longitude) => {
    // The same-latitude rows match neither latitude branch, so the bare arctangent must already be
    // right there. The rows on the Kaaba's meridian and antimeridian take the early return: from
    // latitude 60 the answer is 180, from latitude 50 on the far side it is 0, over the pole.
    expect(turnBetween(at(latitude, longitude), greatCircleBearing(latitude, longitude))).toBeLessThan(1e-9);
  });

  it("agrees with the great circle on a world-wide grid", () => {
    // Misses are collected rather than asserted one by one, so a failure lists every bad
    // coordinate and shows which region broke.
    const off: string[] = [];
    for (let latitude = -89; latitude <= 89; latitude += 2.5) {
      // Steps of 2.5 are exact in binary, so the loop really reaches 180 and both sides of the
      // date line are covered.
      for (let longitude = -180; longitude <= 180; longitude += 2.5) {
        if (turnBetween(at(latitude, longitude), greatCircleBearing(latitude, longitude)) > 1e-9)
          off.push(`${latitude},${longitude}`);
      }
    }
    expect(off).toEqual([]);
  });

  it("stays within −90…270: the quadrant turn adds at most half a turn", () => {
    for (const [latitude, longitude] of [
      [-6.2, 106.8],
      [41, 28.97],
      [-33.8688, 151.2093],
      [40.7128, -74.006],
    ]) {
      // The raw offset is tested here because turnBetween cannot notice a surplus full turn.
      const offset = at(latitude, longitude);
      expect(offset).toBeGreaterThan(-90);
      expect(offset).toBeLessThanOrEqual(270);
    }
  });
});

describe("the needle", () => {
  it.each<[string, number, number, number]>([
    ["no heading: the needle shows the bearing from north", 0, 151.591, 208.409],
    ["a heading turns it the other way", 90, 151.591, 298.409],
    ["a negative offset gives more than a full turn", 0, -64.839, 424.839],
  ])("%s", (_, heading, offset, needle) => {
    // With heading 90 and offset 151.591 the sum is 90 + 208.409 = 298.409. The last row shows
    // that the result is not reduced to one turn.
    expect(needleAngle(degrees(heading), degrees(offset))).toBeCloseTo(needle, 9);
  });

  it("points the same way for an offset and the offset minus a full turn", () => {
    const turn = (d: Degrees) => ((d % 360) + 360) % 360;
    const heading = degrees(37);
    // The raw needles are 461.839 and 101.839; only after removing whole turns do they agree.
    expect(turn(needleAngle(heading, degrees(-64.839)))).toBeCloseTo(
      turn(needleAngle(heading, degrees(-64.839 + 360))),
      9,
    );
  });

  it("degrees and radians convert both ways", () => {
    expect(toRadians(degrees(180))).toBeCloseTo(Math.PI, 12);
    expect(toDegrees(toRadians(degrees(-64.839)))).toBeCloseTo(-64.839, 12);
  });
});

describe("a map position is kept inside the world", () => {
  it.each<[string, number, number]>([
    ["inside stays", 45.5, 45.5],
    ["north pole", 90, 90],
    ["beyond the north pole", 91.2, 90],
    ["beyond the south pole", -123, -90],
  ])("latitude, %s: %d → %d", (_, input, output) => {
    // Latitude is cut off, not carried over the pole: 91.2 gives 90, not 88.8.
    expect(clampLatitude(input)).toBe(output);
  });

  it.each<[string, number, number]>([
    ["inside stays", 10.180358, 10.180358],
    ["the date line from the east", 180, 180],
    ["the date line from the west", -180, -180],
    ["a little past the date line", 190, -170],
    ["a little past it westwards", -190, 170],
    ["a full turn", 370, 10],
    ["several turns", 1090.5, 10.5],
    ["several turns westwards", -1090.5, -10.5],
    ["one and a half turns", 540, 180],
  ])("longitude, %s: %d → %d", (_, input, output) => {
    // 540 wraps to −180 first and is then turned to 180 because the input was positive; −180
    // itself is in range and is returned unchanged.
    expect(wrapLongitude(input)).toBeCloseTo(output, 9);
  });

  it("limits both at once", () => {
    expect(limitLatLng(95, 200)).toEqual({ latitude: 90, longitude: -160 });
  });
});
