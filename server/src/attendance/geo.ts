import type { Place } from '../orgs';

const EARTH_RADIUS_M = 6_371_008.8;

/** Great-circle distance in metres (haversine). */
function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The most a reported accuracy widens a fence, in metres: a vague fix never stretches it further. */
const MAX_WIDENING_M = 100;

/**
 * Whether a reported position may belong to one of the places. Places without a location and
 * radius do not restrict; with none that restricts, anywhere is fine. The reported accuracy widens
 * the radius, since the phone may be anywhere within it, but never by more than MAX_WIDENING_M.
 */
export function withinAny(places: readonly Place[], lat: number, lon: number, accuracy: number): boolean {
  const fenced = places.filter((p) => p.latitude !== null && p.longitude !== null && p.radius_m !== null);
  if (fenced.length === 0) return true;
  const widening = Math.min(Math.max(0, accuracy), MAX_WIDENING_M);
  return fenced.some((p) => distanceMetres(p.latitude!, p.longitude!, lat, lon) <= p.radius_m! + widening);
}
