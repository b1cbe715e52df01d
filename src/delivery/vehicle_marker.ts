// The live delivery map's own marker pictures, drawn on an off-screen canvas and encoded as
// PNG: the courier's van, and a disc with a storefront (restaurant) or a home (customer).
// Each is drawn once per process; a drawing that fails is tried again by the next map.
import type { MarkerPicture } from './live_delivery_map_state';
import { CUSTOMER_ORANGE, RESTAURANT_BLUE } from './live_delivery_map_state';

/** The glyphs of the rounded storefront and home icons, on a 24 × 24 grid. */
const STOREFRONT_GLYPH =
  'm21.9 7.89-1.05-3.37c-.22-.9-1-1.52-1.91-1.52H5.05c-.9 0-1.69.63-1.9 1.52L2.1 7.89c-.46 1.97.85 3.11.9 3.17V19c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-7.94c1.12-1.12 1.09-2.41.9-3.17M13 5h1.96l.54 3.52c.09.71-.39 1.48-1.28 1.48-.67 0-1.22-.59-1.22-1.31zM6.44 8.86c-.08.65-.6 1.14-1.21 1.14-.93 0-1.35-.97-1.19-1.64L5.05 5h1.97zM11 8.69c0 .72-.55 1.31-1.29 1.31-.75 0-1.3-.7-1.22-1.48L9.04 5H11zM18.77 10c-.61 0-1.14-.49-1.21-1.14L16.98 5l1.93-.01 1.05 3.37c.16.67-.25 1.64-1.19 1.64';
const HOME_GLYPH =
  'M10 19v-5h4v5c0 .55.45 1 1 1h3c.55 0 1-.45 1-1v-7h1.7c.46 0 .68-.57.33-.87L12.67 3.6c-.38-.34-.96-.34-1.34 0l-8.36 7.53c-.34.3-.13.87.33.87H5v7c0 .55.45 1 1 1h3c.55 0 1-.45 1-1';
const GLYPH_GRID = 24;
const GLYPH_SIZE = 43;

type Painter = (context: CanvasRenderingContext2D) => void;

/** Draws on a canvas of `size` pixels and answers the PNG shown at `shownSize` CSS pixels; fails when nothing could be drawn or encoded. */
async function drawPicture(size: number, shownSize: number, paint: Painter): Promise<MarkerPicture> {
  if (typeof document === 'undefined' || typeof Path2D === 'undefined') throw new Error('No canvas to draw marker pictures on.');
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The canvas gave no 2D context.');
  context.imageSmoothingEnabled = true;
  paint(context);
  const url = canvas.toDataURL('image/png');
  if (!url.startsWith('data:image/png') || url.length <= 'data:image/png;base64,'.length) throw new Error('The marker picture encoded to no bytes.');
  return { url, width: shownSize, height: shownSize };
}

function roundedRect(context: CanvasRenderingContext2D, left: number, top: number, right: number, bottom: number, radius: number, color: string): void {
  context.fillStyle = color;
  context.beginPath();
  context.roundRect(left, top, right - left, bottom - top, radius);
  context.fill();
}

function disc(context: CanvasRenderingContext2D, x: number, y: number, radius: number, color: string): void {
  context.fillStyle = color;
  context.beginPath();
  context.arc(x, y, radius, 0, Math.PI * 2);
  context.fill();
}

/** The courier's green van with a yellow arrow, on a 96-pixel canvas. */
const paintVehicle: Painter = (context) => {
  context.fillStyle = 'rgba(0, 0, 0, 0.2)';
  context.beginPath();
  context.ellipse(48, 75, 30, 7, 0, 0, Math.PI * 2);
  context.fill();
  roundedRect(context, 18, 34, 78, 64, 10, '#0F9D68');
  roundedRect(context, 38, 22, 65, 40, 7, '#FFFFFF');
  roundedRect(context, 23, 42, 41, 52, 4, '#0B6B48');
  roundedRect(context, 56, 42, 70, 52, 4, '#0B6B48');
  for (const x of [31, 65]) {
    disc(context, x, 65, 8, '#101820');
    disc(context, x, 65, 3, '#FFFFFF');
  }
  context.fillStyle = '#FFCB05';
  context.beginPath();
  const arrow: readonly (readonly [number, number])[] = [[75, 30], [88, 48], [75, 66], [79, 50], [64, 50], [64, 46], [79, 46]];
  arrow.forEach(([x, y], i) => (i === 0 ? context.moveTo(x, y) : context.lineTo(x, y)));
  context.closePath();
  context.fill();
};

/** A white-rimmed disc in the place's colour with its glyph in white, on an 88-pixel canvas. */
function placePainter(restaurant: boolean): Painter {
  return (context) => {
    disc(context, 44, 44, 40, '#FFFFFF');
    disc(context, 44, 44, 35, restaurant ? RESTAURANT_BLUE : CUSTOMER_ORANGE);
    const scale = GLYPH_SIZE / GLYPH_GRID;
    context.save();
    context.translate(44 - GLYPH_SIZE / 2, 44 - GLYPH_SIZE / 2);
    context.scale(scale, scale);
    context.fillStyle = '#FFFFFF';
    context.fill(new Path2D(restaurant ? STOREFRONT_GLYPH : HOME_GLYPH));
    context.restore();
  };
}

/** Keeps a drawn picture for the process; forgets a failed one so the next map draws again. */
function cachedPicture(draw: () => Promise<MarkerPicture>): () => Promise<MarkerPicture> {
  let picture: Promise<MarkerPicture> | null = null;
  return () => {
    if (picture === null) {
      const drawing = draw();
      picture = drawing;
      drawing.catch(() => {
        if (picture === drawing) picture = null;
      });
    }
    return picture;
  };
}

const vehiclePicture = cachedPicture(() => drawPicture(96, 48, paintVehicle));
const restaurantPicture = cachedPicture(() => drawPicture(88, 40, placePainter(true)));
const customerPicture = cachedPicture(() => drawPicture(88, 40, placePainter(false)));

export const BraskoVehicleMarker = {
  /** The courier's van picture. */
  marker: (): Promise<MarkerPicture> => vehiclePicture(),
  /** The restaurant's (true) or the customer's (false) place picture. */
  placeMarker: (restaurant: boolean): Promise<MarkerPicture> => (restaurant ? restaurantPicture() : customerPicture()),
} as const;
