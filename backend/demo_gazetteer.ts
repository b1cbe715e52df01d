// The gazetteer of the demo town, Lumora in Dozur: its localities, areas and streets, and the
// places of the demo catalog and the demo customer's home on them. The geocoding stand-in
// answers from it, and the offline map draws its streets. Plain data and lookups.
import { distanceBetweenMeters, EARTH_RADIUS_METERS } from '../src/core/geo_distance.ts';
import { DEMO_BUSINESSES, DEMO_CUSTOMER_HOME } from './demo_catalog.ts';

export const COUNTRY = { name: 'Dozur', code: 'GH' } as const;
export const REGION = 'Greater Lumora';

/** [latitude, longitude] in degrees. */
export type Coordinates = readonly [number, number];

export interface Locality {
  name: string;
  center: Coordinates;
  radiusMeters: number;
}

export interface Area {
  name: string;
  locality: string;
  center: Coordinates;
}

export interface Street {
  name: string;
  area: string;
  /** Main roads are drawn wider. */
  kind: 'highway' | 'street';
  points: readonly Coordinates[];
}

export interface Place {
  placeId: string;
  /** The business's name; none for a home. */
  name: string | null;
  houseNumber: string;
  street: string;
  area: string;
  position: Coordinates;
}

export const LOCALITIES: readonly Locality[] = [
  { name: 'Lumora', center: [5.607, -0.19], radiusMeters: 6000 },
  { name: 'Hilltop', center: [5.8012, -0.0934], radiusMeters: 2500 },
];

export const AREAS: readonly Area[] = [
  { name: 'Lumora Estate', locality: 'Lumora', center: [5.6055, -0.1895] },
  { name: 'Lumora Market', locality: 'Lumora', center: [5.5965, -0.1845] },
  { name: 'Lumora Beach', locality: 'Lumora', center: [5.5895, -0.1805] },
  { name: 'Lumora North', locality: 'Lumora', center: [5.621, -0.1752] },
  { name: 'Lumora West', locality: 'Lumora', center: [5.628, -0.2095] },
  { name: 'Hilltop', locality: 'Hilltop', center: [5.8012, -0.0934] },
];

export const STREETS: readonly Street[] = [
  { name: 'Mango Street', area: 'Lumora Estate', kind: 'street', points: [[5.6055, -0.1852], [5.6081, -0.1836], [5.61, -0.1822]] },
  {
    name: 'Palm Lane',
    area: 'Lumora Estate',
    kind: 'street',
    points: [[5.5995, -0.1915], [5.6012, -0.1897], [5.6037, -0.187], [5.6055, -0.1852]],
  },
  {
    name: 'Clinic Road',
    area: 'Lumora Estate',
    kind: 'street',
    points: [[5.6012, -0.1897], [5.607, -0.196], [5.6119, -0.2008], [5.614, -0.203]],
  },
  { name: 'Station Road', area: 'Lumora Market', kind: 'street', points: [[5.593, -0.199], [5.5952, -0.1958], [5.5995, -0.1915]] },
  {
    name: 'Market Circle',
    area: 'Lumora Market',
    kind: 'street',
    points: [[5.5981, -0.1719], [5.5995, -0.17], [5.5975, -0.1685], [5.596, -0.1705], [5.5981, -0.1719]],
  },
  { name: 'Coast Road', area: 'Lumora Beach', kind: 'street', points: [[5.593, -0.199], [5.59, -0.19], [5.5889, -0.1781]] },
  { name: 'Lagoon Drive', area: 'Lumora Beach', kind: 'street', points: [[5.5889, -0.1781], [5.5905, -0.17], [5.596, -0.1705]] },
  {
    name: 'Independence Avenue',
    area: 'Lumora North',
    kind: 'highway',
    points: [[5.5981, -0.1719], [5.61, -0.1822], [5.6198, -0.1752], [5.63, -0.1745]],
  },
  { name: 'Farmers Lane', area: 'Lumora West', kind: 'street', points: [[5.614, -0.203], [5.6297, -0.2102], [5.635, -0.213]] },
  { name: 'Hilltop Highway', area: 'Lumora North', kind: 'highway', points: [[5.63, -0.1745], [5.79, -0.1]] },
  { name: 'Ridge Road', area: 'Hilltop', kind: 'street', points: [[5.79, -0.1], [5.8012, -0.0934], [5.81, -0.088]] },
];

/** The sea south of the town, for the offline map. */
export const SEA: readonly Coordinates[] = [
  [5.5872, -0.23],
  [5.5866, -0.2],
  [5.5872, -0.175],
  [5.5882, -0.155],
  [5.56, -0.155],
  [5.56, -0.23],
];

/** "Palm Lane 12, Lumora Estate, Dozur" as street, house number and area. */
function parseAddress(address: string): { street: string; houseNumber: string; area: string } {
  const [streetPart = '', area = ''] = address.split(',').map((part) => part.trim());
  const match = /^(.*\S)\s+(\d+\w*)$/.exec(streetPart);
  if (!match) throw new Error(`The demo address "${address}" does not read as "Street 1, Area, Country".`);
  return { street: match[1]!, houseNumber: match[2]!, area };
}

function place(placeId: string, name: string | null, address: string, latitude: number, longitude: number): Place {
  const parsed = parseAddress(address);
  if (!STREETS.some((s) => s.name === parsed.street)) throw new Error(`The street of "${address}" is not in the gazetteer.`);
  if (!AREAS.some((a) => a.name === parsed.area)) throw new Error(`The area of "${address}" is not in the gazetteer.`);
  return { placeId, name, ...parsed, position: [latitude, longitude] };
}

export const PLACES: readonly Place[] = [
  ...DEMO_BUSINESSES.map((b) => place(`demo-place-${b.id}`, b.name, b.address, b.latitude, b.longitude)),
  place('demo-place-customer-home', null, DEMO_CUSTOMER_HOME.address, DEMO_CUSTOMER_HOME.latitude, DEMO_CUSTOMER_HOME.longitude),
];

export function areaNamed(name: string): Area {
  const area = AREAS.find((a) => a.name === name);
  if (!area) throw new Error(`No area "${name}" in the gazetteer.`);
  return area;
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

export function metersBetween(a: Coordinates, b: Coordinates): number {
  return distanceBetweenMeters({ latitude: a[0], longitude: a[1] }, { latitude: b[0], longitude: b[1] });
}

/** Metres from the point to the nearest point of the street (flat projection: the town is small). */
export function metersToStreet(point: Coordinates, street: Street): number {
  const metersPerDegree = (Math.PI / 180) * EARTH_RADIUS_METERS;
  const scaleLng = Math.cos(radians(point[0]));
  const toXY = (c: Coordinates) => [(c[1] - point[1]) * scaleLng * metersPerDegree, (c[0] - point[0]) * metersPerDegree] as const;
  let best = Infinity;
  for (let i = 0; i + 1 < street.points.length; i++) {
    const [ax, ay] = toXY(street.points[i]!);
    const [bx, by] = toXY(street.points[i + 1]!);
    const dx = bx - ax;
    const dy = by - ay;
    const lengthSquared = dx * dx + dy * dy;
    const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / lengthSquared));
    best = Math.min(best, Math.hypot(ax + t * dx, ay + t * dy));
  }
  return best;
}

export function localityAround(point: Coordinates): Locality | null {
  return LOCALITIES.find((l) => metersBetween(point, l.center) <= l.radiusMeters) ?? null;
}

/** The point half-way along the street's points, as the geocoder's centre of a road. */
export function streetMiddle(street: Street): Coordinates {
  return street.points[Math.floor(street.points.length / 2)]!;
}

/** The town's map for the offline base layer: streets, areas and the sea. */
export function streetMap() {
  return {
    streets: STREETS.map((s) => ({ name: s.name, kind: s.kind, points: s.points })),
    areas: AREAS.map((a) => ({ name: a.name, center: a.center })),
    water: [SEA],
  };
}
