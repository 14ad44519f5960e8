// The national division codes (six digits) of provinces, cities and districts, and the names
// that go with them. A district's code holds its city's and province's: 410105 lies in 410100
// and 410000.
import { areaList } from '@vant/area-data';

export interface Region {
  provinceId: string;
  cityId: string;
  countyId: string;
}

/** where the new-address form starts: 河南省 郑州市 金水区 */
export const PRESET_COUNTY = '410105';

export const EMPTY_REGION: Region = { provinceId: '', cityId: '', countyId: '' };

/** the region of a district code; empty when the code is no district */
export function regionOf(countyId: unknown): Region {
  const code = countyId == null ? '' : String(countyId);
  if (!areaList.county_list[code]) return { ...EMPTY_REGION };
  return { provinceId: code.slice(0, 2) + '0000', cityId: code.slice(0, 4) + '00', countyId: code };
}

/** a region of three codes that belong together, or null */
export function validRegion(provinceId: unknown, cityId: unknown, countyId: unknown): Region | null {
  const r = regionOf(countyId);
  if (!r.countyId || r.cityId !== String(cityId ?? '') || r.provinceId !== String(provinceId ?? '')) return null;
  return r;
}

export function regionNames(r: Region): { province: string; city: string; county: string } {
  return {
    province: areaList.province_list[r.provinceId] ?? '',
    city: areaList.city_list[r.cityId] ?? '',
    county: areaList.county_list[r.countyId] ?? '',
  };
}

export { areaList };

/** a region of the lists the region selects show: its division code and name */
export interface RegionEntry {
  id: string;
  areaname: string;
}

const byCode = (list: Record<string, string>, keep: (code: string) => boolean): RegionEntry[] =>
  Object.keys(list)
    .filter(keep)
    .sort()
    .map((id) => ({ id, areaname: list[id] }));

/** the provinces, by division code (110000 first) */
export function provinces(): RegionEntry[] {
  return byCode(areaList.province_list, () => true);
}

/**
 * The direct children of a region: the cities of a province, the districts of a city, none of a
 * district. Null when the code names no region.
 */
export function regionChildren(code: unknown): RegionEntry[] | null {
  const c = code == null ? '' : String(code).trim();
  if (!/^\d{6}$/.test(c)) return null;
  if (areaList.province_list[c]) return byCode(areaList.city_list, (city) => city.slice(0, 2) === c.slice(0, 2));
  if (areaList.city_list[c]) return byCode(areaList.county_list, (county) => county.slice(0, 4) === c.slice(0, 4));
  if (areaList.county_list[c]) return [];
  return null;
}
