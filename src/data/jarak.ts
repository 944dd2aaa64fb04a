const DIAMETER_BUMI_M = 12_742_000;

/** The geofence distance in metres: haversine on a sphere of diameter 12,742,000 m. */
export function jarakMeter(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dPhi = ((lat2 - lat1) * rad) / 2;
  const dLambda = ((lng2 - lng1) * rad) / 2;
  const h =
    Math.sin(dPhi) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLambda) ** 2;
  // Rounding can push h a hair above 1 near the antipode, where asin would give NaN.
  return DIAMETER_BUMI_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
