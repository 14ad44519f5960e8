// A region's names as the screens write them on one line, without the division codes' list, so
// that a page showing an address needs no region data.

/**
 * A region (and a street) as one line of text. A municipality is its own province and city, so
 * its name stands once: "北京市东城区", not "北京市北京市东城区".
 */
export function regionText(province: string, city: string, county: string, street = ''): string {
  return (city === province ? province : province + city) + county + street;
}
