// Road routes through the demo town: the shortest way along its streets between two points,
// each end joined to the nearest point of a street, and the encoded polyline of a route.
// Pure; used by the "getBraskoRoute" stand-in and by the local backend's remaining-route
// watcher.
import { distanceBetweenMeters as metersBetween, EARTH_RADIUS_METERS } from '../../src/core/contracts/geo';
import { DEMO_STREETS, type DemoStreet } from './demo_streets.js';

export interface RoutePoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface RoadRoute {
  /** From the origin to the destination. */
  readonly points: readonly RoutePoint[];
  readonly distanceMeters: number;
  readonly durationSeconds: number;
}

/** Town driving, stops included. */
const DRIVING_METERS_PER_SECOND = 25 / 3.6;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

interface Segment {
  readonly a: string;
  readonly b: string;
}

interface Snap {
  readonly segment: Segment;
  readonly point: RoutePoint;
}

/** The streets as a graph: one node per distinct street point, one edge per street segment. */
class StreetGraph {
  readonly nodes = new Map<string, RoutePoint>();
  readonly edges = new Map<string, Map<string, number>>();
  readonly segments: Segment[] = [];

  constructor(streets: readonly DemoStreet[]) {
    for (const street of streets) {
      const keys = street.points.map(([latitude, longitude]) => this.addNode(`${latitude},${longitude}`, { latitude, longitude }));
      for (let i = 0; i + 1 < keys.length; i++) {
        this.connect(keys[i]!, keys[i + 1]!);
        this.segments.push({ a: keys[i]!, b: keys[i + 1]! });
      }
    }
  }

  addNode(key: string, point: RoutePoint): string {
    if (!this.nodes.has(key)) {
      this.nodes.set(key, point);
      this.edges.set(key, new Map());
    }
    return key;
  }

  connect(a: string, b: string): void {
    const meters = metersBetween(this.nodes.get(a)!, this.nodes.get(b)!);
    this.edges.get(a)!.set(b, meters);
    this.edges.get(b)!.set(a, meters);
  }

  /** The nearest point of any street (a flat projection around the point: the town is small). */
  snap(point: RoutePoint): Snap {
    const metersPerDegree = radians(1) * EARTH_RADIUS_METERS;
    const scaleLng = Math.cos(radians(point.latitude));
    const toXY = (p: RoutePoint) => [(p.longitude - point.longitude) * scaleLng * metersPerDegree, (p.latitude - point.latitude) * metersPerDegree] as const;
    let best: (Snap & { meters: number }) | null = null;
    for (const segment of this.segments) {
      const a = this.nodes.get(segment.a)!;
      const b = this.nodes.get(segment.b)!;
      const [ax, ay] = toXY(a);
      const [bx, by] = toXY(b);
      const dx = bx - ax;
      const dy = by - ay;
      const lengthSquared = dx * dx + dy * dy;
      const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / lengthSquared));
      const meters = Math.hypot(ax + t * dx, ay + t * dy);
      if (best === null || meters < best.meters) {
        const projected = { latitude: a.latitude + t * (b.latitude - a.latitude), longitude: a.longitude + t * (b.longitude - a.longitude) };
        best = { segment, point: projected, meters };
      }
    }
    if (best === null) throw new Error('The street map has no streets.');
    return best;
  }

  /** The node keys of the shortest way from one node to another (Dijkstra; the graph is small). */
  shortestPath(from: string, to: string): string[] {
    const distance = new Map<string, number>([[from, 0]]);
    const previous = new Map<string, string>();
    const open = new Set<string>([from]);
    while (open.size > 0) {
      let current = '';
      for (const key of open) if (current === '' || distance.get(key)! < distance.get(current)!) current = key;
      open.delete(current);
      if (current === to) break;
      for (const [next, meters] of this.edges.get(current)!) {
        const through = distance.get(current)! + meters;
        if (through < (distance.get(next) ?? Infinity)) {
          distance.set(next, through);
          previous.set(next, current);
          open.add(next);
        }
      }
    }
    const path = [to];
    while (path[0] !== from) {
      const before = previous.get(path[0]!);
      if (before === undefined) throw new Error('The two points are not joined by any street.');
      path.unshift(before);
    }
    return path;
  }
}

const ORIGIN_KEY = 'origin';
const DESTINATION_KEY = 'destination';

/** The shortest way along the streets from origin to destination, both ends included. */
export function roadRouteBetween(origin: RoutePoint, destination: RoutePoint, streets: readonly DemoStreet[] = DEMO_STREETS): RoadRoute {
  const graph = new StreetGraph(streets);
  const start = graph.snap(origin);
  const end = graph.snap(destination);
  graph.addNode(ORIGIN_KEY, start.point);
  graph.addNode(DESTINATION_KEY, end.point);
  for (const [key, snap] of [[ORIGIN_KEY, start], [DESTINATION_KEY, end]] as const) {
    graph.connect(key, snap.segment.a);
    graph.connect(key, snap.segment.b);
  }
  if (start.segment === end.segment) graph.connect(ORIGIN_KEY, DESTINATION_KEY);

  const along = graph.shortestPath(ORIGIN_KEY, DESTINATION_KEY).map((key) => graph.nodes.get(key)!);
  const points = withoutRepeats([origin, ...along, destination]);
  let meters = 0;
  for (let i = 0; i + 1 < points.length; i++) meters += metersBetween(points[i]!, points[i + 1]!);
  return { points, distanceMeters: Math.round(meters), durationSeconds: Math.round(meters / DRIVING_METERS_PER_SECOND) };
}

const E5 = 1e5;

/** Leaves out points that the polyline's precision cannot tell from the one before; both ends stay. */
function withoutRepeats(points: readonly RoutePoint[]): RoutePoint[] {
  const same = (a: RoutePoint, b: RoutePoint) =>
    Math.round(a.latitude * E5) === Math.round(b.latitude * E5) && Math.round(a.longitude * E5) === Math.round(b.longitude * E5);
  const kept = [points[0]!];
  for (const point of points.slice(1, -1)) if (!same(kept[kept.length - 1]!, point)) kept.push(point);
  const last = points[points.length - 1]!;
  if (kept.length > 1 && same(kept[kept.length - 1]!, last)) kept[kept.length - 1] = last;
  else kept.push(last);
  return kept;
}

/** The encoded polyline of the points with precision 1e5. */
export function encodePolyline(points: readonly RoutePoint[]): string {
  let text = '';
  let previousLatitude = 0;
  let previousLongitude = 0;
  const encodeValue = (delta: number) => {
    let value = delta < 0 ? ~(delta << 1) : delta << 1;
    while (value >= 0x20) {
      text += String.fromCharCode((0x20 | (value & 0x1f)) + 63);
      value >>= 5;
    }
    text += String.fromCharCode(value + 63);
  };
  for (const point of points) {
    const latitude = Math.round(point.latitude * E5);
    const longitude = Math.round(point.longitude * E5);
    encodeValue(latitude - previousLatitude);
    encodeValue(longitude - previousLongitude);
    previousLatitude = latitude;
    previousLongitude = longitude;
  }
  return text;
}
