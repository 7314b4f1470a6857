import { CountryCodes } from '@/i18n/country_codes';

// One image per country, fetched when a flag is first shown: the whole flag style sheet (every flag inlined)
// would weigh more than the home page itself. `no-inline` keeps even the smallest flag a file of its own.
const flagFiles = import.meta.glob<string>('/node_modules/flag-icons/flags/4x3/*.svg', {
  eager: true,
  query: '?no-inline',
  import: 'default',
});

const flagByCode = new Map<string, string>();
for (const [path, url] of Object.entries(flagFiles)) {
  flagByCode.set(path.slice(path.lastIndexOf('/') + 1, -'.svg'.length), url);
}

/** The address of the flag of a two-letter code (any case), or undefined when no flag is shipped for it. */
export function flagUrl(code: string): string | undefined {
  return flagByCode.get(code.trim().toLowerCase());
}

/** A country's flag, 30 × 20 with rounded corners; nothing for a code the table does not know. */
export function CountryFlag({ country, hero }: { country: string; hero: string }) {
  const details = CountryCodes.detailsFor(country);
  const src = details && flagUrl(details.code);
  if (!details || !src) return null;
  return (
    <img
      src={src}
      alt={details.name}
      data-hero={hero}
      data-part="flag"
      width={30}
      height={20}
      loading="lazy"
      decoding="async"
      style={{ width: 30, height: 20, borderRadius: 5, objectFit: 'cover', flexShrink: 0, display: 'block' }}
    />
  );
}
