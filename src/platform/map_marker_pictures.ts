// The default marker's picture: a map pin in a hue, drawn as SVG (the map libraries' own
// marker images are not used).
export const MARKER_PICTURE_SIZE = { width: 30, height: 42 } as const;

/** The pin as SVG markup: a teardrop in the hue, a darker outline, a white dot. */
export function markerPictureSvg(hue: number): string {
  const fill = `hsl(${hue}, 72%, 42%)`;
  const outline = `hsl(${hue}, 80%, 24%)`;
  const { width, height } = MARKER_PICTURE_SIZE;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 30 42" aria-hidden="true">` +
    `<path d="M15 41C15 41 2 24.5 2 15a13 13 0 0 1 26 0c0 9.5-13 26-13 26z" fill="${fill}" stroke="${outline}" stroke-width="1.5"/>` +
    '<circle cx="15" cy="15" r="5" fill="#ffffff"/>' +
    '</svg>'
  );
}

/** The pin as an image address, for libraries that take a picture. */
export function markerPictureUrl(hue: number): string {
  return `data:image/svg+xml;charset=UTF-8,${encodeURIComponent(markerPictureSvg(hue))}`;
}
