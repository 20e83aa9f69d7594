// Country flags as separate pictures, so a screen loads only the flags it shows.
const FLAGS = import.meta.glob<string>('../../../../node_modules/flag-icons/flags/4x3/*.svg', { eager: true, query: '?url', import: 'default' });

const BY_CODE = new Map<string, string>(
  Object.entries(FLAGS).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1, -'.svg'.length), url]),
);

/** The flag picture of a two-letter country code, or undefined for an unknown or missing code. */
export function countryFlagUrl(country: unknown): string | undefined {
  if (typeof country !== 'string' || !/^[A-Za-z]{2}$/.test(country)) return undefined;
  return BY_CODE.get(country.toLowerCase());
}
