// The region filters of the trading area ("城市筛选"): a seller-category panel and three region
// selects (province, city, district) that load one another in a chain, and the list they filter.
//
// At start the city list of 110000 (北京), the province list and the categories are asked for
// together; a city list fills its select and asks for its first city's districts, a district list
// fills its select and asks for the list. Choosing a province asks for its cities, a city for its
// districts, a district or a category for the list: one request per change.
// Replies of a level asked for again are stale and dropped: a late city list of the previous
// province would otherwise fill the city select and send codes that do not belong together, and
// only the reply of the latest list request is shown.
import { ref, type Ref } from 'vue';
import { isLoginRequired, listOf, msgOf, NET_ERROR, openLogin, request, text, toast } from '@app/core/common';
import { refusedIfCoded } from '@app/lib/replies';
import { choicesOf, readBare, recordsOf, type Choice } from './trading';

/** the region whose children the page asks for first: 北京 */
export const FIRST_PARENT = '110000';

export interface RegionEntryView {
  id: string;
  areaname: string;
}

export interface RegionFilter {
  provinces: Ref<RegionEntryView[]>;
  cities: Ref<RegionEntryView[]>;
  districts: Ref<RegionEntryView[]>;
  /** the chosen division codes; '' until their list has arrived */
  province: Ref<string>;
  city: Ref<string>;
  district: Ref<string>;
  /** the category filter; '' for all */
  cate: Ref<string>;
  categories: Ref<Choice[]>;
  /** the list shown; null until the first reply: the spinner stands */
  rows: Ref<Record<string, unknown>[] | null>;
  chooseProvince(id: string): void;
  chooseCity(id: string): void;
  chooseDistrict(id: string): void;
  chooseCategory(id: string): void;
  start(): void;
}

export interface ListFilters {
  cate: string;
  province: string;
  city: string;
  district: string;
}

function entriesOf(value: unknown): RegionEntryView[] {
  return recordsOf(value).map((r) => ({ id: text(r.id), areaname: text(r.areaname) }));
}

/**
 * The filters of a page; `fetchList` asks for the list of the filters given and answers the
 * reply, whose `data` is the list.
 */
export function useRegionFilter(fetchList: (filters: ListFilters) => Promise<unknown>): RegionFilter {
  const provinces = ref<RegionEntryView[]>([]);
  const cities = ref<RegionEntryView[]>([]);
  const districts = ref<RegionEntryView[]>([]);
  const province = ref('');
  const city = ref('');
  const district = ref('');
  const cate = ref('');
  const categories = ref<Choice[]>([]);
  const rows = ref<Record<string, unknown>[] | null>(null);
  /** a read that failed or was refused has said so: the list shows what it has, no longer a spinner */
  const settle = () => {
    rows.value ??= [];
  };
  /** each moves on when its level is asked for again: earlier replies of that level are stale */
  const generation = { cities: 0, districts: 0, list: 0 };

  /** a region list, or null after a refusal, a login request or a failure (each said) */
  async function regionList(path: string, fields: Record<string, string>, loginOn401: boolean): Promise<{ list: RegionEntryView[] } | null> {
    let reply: unknown;
    try {
      reply = await request(path, fields);
    } catch {
      toast(NET_ERROR);
      return null;
    }
    if (loginOn401 && isLoginRequired(reply)) {
      openLogin();
      return null;
    }
    if (reply == null || typeof reply !== 'object' || Number((reply as { code?: unknown }).code) !== 1) {
      toast(msgOf(reply));
      return null;
    }
    return { list: entriesOf((reply as { data?: unknown }).data) };
  }

  async function loadList() {
    const mine = ++generation.list;
    let reply: unknown;
    try {
      reply = await fetchList({ cate: cate.value, province: province.value, city: city.value, district: district.value });
    } catch {
      if (mine !== generation.list) return;
      toast(NET_ERROR);
      return settle();
    }
    if (mine !== generation.list) return;
    if (refusedIfCoded(reply)) return settle();
    rows.value = recordsOf(listOf((reply as { data?: unknown } | null)?.data));
  }

  async function loadDistricts(parentid: string) {
    const mine = ++generation.districts;
    const got = await regionList('/index/region/getChildren', { parentid }, true);
    if (mine !== generation.districts) return;
    if (!got) return settle();
    districts.value = got.list;
    district.value = got.list[0]?.id ?? '';
    void loadList();
  }

  async function loadCities(parentid: string) {
    const mine = ++generation.cities;
    // the districts of a city of the previous province must not arrive after this
    generation.districts++;
    const got = await regionList('/index/region/getChildren', { parentid }, true);
    if (mine !== generation.cities) return;
    if (!got) return settle();
    cities.value = got.list;
    city.value = got.list[0]?.id ?? '';
    if (city.value) return loadDistricts(city.value);
    districts.value = [];
    district.value = '';
    void loadList();
  }

  async function loadProvinces() {
    const got = await regionList('/index/region/getOneLevel', {}, false);
    if (!got) return;
    provinces.value = got.list;
    province.value = got.list[0]?.id ?? '';
  }

  async function loadCategories() {
    const reply = await readBare('/index/tradingarea/sellerCate');
    if (reply) categories.value = choicesOf(reply, 'cate_name');
  }

  return {
    provinces, cities, districts, province, city, district, cate, categories, rows,
    chooseProvince(id) {
      province.value = id;
      void loadCities(id);
    },
    chooseCity(id) {
      city.value = id;
      void loadDistricts(id);
    },
    chooseDistrict(id) {
      district.value = id;
      void loadList();
    },
    chooseCategory(id) {
      cate.value = id;
      void loadList();
    },
    start() {
      void loadCities(FIRST_PARENT);
      void loadProvinces();
      void loadCategories();
    },
  };
}
