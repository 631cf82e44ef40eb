// Every picture of the app, by the file name the screens and markers ask for.
const urls = import.meta.glob<string>('./*.png', { eager: true, query: '?url', import: 'default' });

const PREFIX = 'assets/';

/** The address of a picture named "assets/<file>", or none when the app has no such picture. */
export function assetUrl(path: string): string | undefined {
  if (!path.startsWith(PREFIX)) return undefined;
  const name = path.slice(PREFIX.length);
  if (name === '' || name.includes('/')) return undefined;
  return urls[`./${name}`];
}
