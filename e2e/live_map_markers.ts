// Reading the Leaflet live delivery map in the browser tests: the screen centres of its three
// markers once the camera has come to rest, the ground point the courier's marker stands on
// (read from its place between the restaurant's and the customer's markers), and the route
// line's ends.
import type { Locator, Page } from 'playwright-core';
import { CUSTOMER_POINT, KITCHEN_POINT, type LivePoint } from '../backend/live_delivery_fixture.ts';
import { distanceBetweenMeters } from '../src/core/geo_distance.ts';
import { eventually } from './app_session';

export interface ScreenPoint {
  x: number;
  y: number;
}

/** The courier marker's title: the customer's view, or the driver's own. */
export type CourierTitle = 'Brasko courier' | 'Your live location';

export const mapMarker = (page: Page, title: string) => page.locator(`.leaflet-marker-icon[title="${title}"]`);
const routeLine = (page: Page) => page.locator('.leaflet-overlay-pane path[stroke="#078A55"]');

async function centreOf(marker: Locator): Promise<ScreenPoint> {
  const box = (await marker.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export const pixelsApart = (a: ScreenPoint, b: ScreenPoint) => Math.hypot(a.x - b.x, a.y - b.y);

/** The three markers' centres once the camera has come to rest. */
export async function restingMarkers(
  page: Page,
  courierTitle: CourierTitle = 'Brasko courier',
): Promise<{ courier: ScreenPoint; restaurant: ScreenPoint; customer: ScreenPoint }> {
  const read = async () => ({
    courier: await centreOf(mapMarker(page, courierTitle)),
    restaurant: await centreOf(mapMarker(page, 'Restaurant pickup')),
    customer: await centreOf(mapMarker(page, 'Customer destination')),
  });
  let last = await read();
  return eventually(
    async () => {
      await page.waitForTimeout(300);
      const [previous, next] = [last, await read()];
      last = next;
      return { previous, next };
    },
    ({ previous, next }) => pixelsApart(previous.courier, next.courier) < 0.5 && pixelsApart(previous.restaurant, next.restaurant) < 0.5,
    'the camera coming to rest',
  ).then(({ next }) => next);
}

/** Where the courier marker stands on the ground, from its place between the restaurant's and the customer's markers. */
async function shownCourierPoint(page: Page, courierTitle: CourierTitle): Promise<LivePoint> {
  const markers = await restingMarkers(page, courierTitle);
  const xPerDegree = (markers.customer.x - markers.restaurant.x) / (CUSTOMER_POINT.longitude - KITCHEN_POINT.longitude);
  const yPerDegree = (markers.customer.y - markers.restaurant.y) / (CUSTOMER_POINT.latitude - KITCHEN_POINT.latitude);
  return {
    latitude: KITCHEN_POINT.latitude + (markers.courier.y - markers.restaurant.y) / yPerDegree,
    longitude: KITCHEN_POINT.longitude + (markers.courier.x - markers.restaurant.x) / xPerDegree,
  };
}

/** Waits until the courier marker shows `point` (within a few metres). */
export async function courierShownAt(page: Page, point: LivePoint, courierTitle: CourierTitle = 'Brasko courier'): Promise<void> {
  await eventually(
    () => shownCourierPoint(page, courierTitle),
    (shown) => distanceBetweenMeters(shown, point) < 20,
    `the courier marker at ${JSON.stringify(point)}`,
  );
}

/** The green route line's ends and its number of points, in screen pixels. */
async function routeEnds(page: Page): Promise<{ first: ScreenPoint; last: ScreenPoint; points: number }> {
  return routeLine(page).evaluate((element) => {
    const line = element as SVGPathElement;
    const matrix = line.getScreenCTM()!;
    const onScreen = (p: DOMPoint) => ({ x: p.x * matrix.a + p.y * matrix.c + matrix.e, y: p.x * matrix.b + p.y * matrix.d + matrix.f });
    return {
      first: onScreen(line.getPointAtLength(0)),
      last: onScreen(line.getPointAtLength(line.getTotalLength())),
      points: (line.getAttribute('d')?.match(/[ML]/g) ?? []).length,
    };
  });
}

/** Waits until the route line runs from the courier marker to the customer's. */
export async function routeFromCourier(page: Page): Promise<{ points: number }> {
  return eventually(
    async () => {
      const markers = await restingMarkers(page);
      const ends = await routeEnds(page);
      return { start: pixelsApart(ends.first, markers.courier), end: pixelsApart(ends.last, markers.customer), points: ends.points };
    },
    ({ start, end }) => start < 3 && end < 3,
    'the route line from the courier to the customer',
  );
}
