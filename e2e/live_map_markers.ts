// Where the live delivery map (drawn with Leaflet) shows the courier: the screen centres of its
// three markers once the camera has come to rest, and the ground point the courier's marker
// stands on, read from its place between the restaurant's and the customer's markers.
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

async function centreOf(marker: Locator): Promise<ScreenPoint> {
  const box = (await marker.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export const pixelsApart = (a: ScreenPoint, b: ScreenPoint) => Math.hypot(a.x - b.x, a.y - b.y);

/** The three markers' centres once the camera has come to rest. */
export async function restingMarkers(page: Page, courierTitle: CourierTitle): Promise<{ courier: ScreenPoint; restaurant: ScreenPoint; customer: ScreenPoint }> {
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
export async function courierShownAt(page: Page, point: LivePoint, courierTitle: CourierTitle): Promise<void> {
  await eventually(
    () => shownCourierPoint(page, courierTitle),
    (shown) => distanceBetweenMeters(shown, point) < 20,
    `the courier marker at ${JSON.stringify(point)}`,
  );
}
