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
