/** A map application's icon: a rounded square in its colour with a white map pin, as an SVG address. */
export function mapAppIcon(colour: string): string {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">' +
    `<rect width="48" height="48" rx="11" fill="${colour}"/>` +
    '<path d="M24 40c-1-6-10-12-10-20a10 10 0 0 1 20 0c0 8-9 14-10 20z" fill="#fff"/>' +
    `<circle cx="24" cy="20" r="4" fill="${colour}"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
