// The page registry: page names to addresses, generated from the page files by the build.
import pages from 'virtual:pages';

export const registry: Readonly<Record<string, string>> = pages;

const addresses = new Set(Object.values(pages));

/** the address of a page given by name ("login"), by address ("core/login.html") or by file name ("login.html") */
export function pageAddress(nameOrAddress: string): string {
  const raw = nameOrAddress.replace(/^\.?\//, '').split(/[?#]/)[0];
  if (addresses.has(raw)) return raw;
  const name = raw.replace(/^.*\//, '').replace(/\.html$/, '');
  return pages[name] ?? raw;
}

export function pageExists(address: string): boolean {
  return addresses.has(address.split(/[?#]/)[0]);
}

/** the page name of an address ("core/login.html" → "login") */
export function pageName(address: string): string {
  return address.split(/[?#]/)[0].replace(/^.*\//, '').replace(/\.html$/, '');
}
