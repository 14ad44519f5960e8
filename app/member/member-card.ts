// The older member card on the phone: the card states with their texts and the action a tap on
// the state row starts, the ID-number form the application takes, and the three region selects
// (province, city, district) of the application and the binding steps: a new province loads its
// cities and then the first city's districts, a new city its districts; a reply for a choice the
// member has already left is dropped.
import { reactive } from 'vue';
import type { RegionEntry } from '@content/region';
import { isOk, listOf, text } from '@app/core/common';
import { readReply } from './older-finance';

export type CardAction = 'renew' | 'activate';

export interface CardState {
  text: string;
  action: string;
  tap: CardAction;
}

/** `status` of the card read: its text beside "会员卡状态", the action text and what a tap does */
export const CARD_STATES: Readonly<Record<string, CardState>> = {
  '1': { text: '正常', action: '缴纳年费', tap: 'renew' },
  '-1': { text: '未激活', action: '去激活', tap: 'activate' },
  '-2': { text: '已过期', action: '去激活', tap: 'activate' },
};

/** 15 digits, 18 digits, or 17 digits followed by "X" or "x" */
export function idNumberForm(value: string): boolean {
  return /^(\d{15}|\d{18}|\d{17}[Xx])$/.test(value);
}

/** where the lists come from: the backend's region service, or the platform's own division list */
export interface RegionSource {
  provinces(): Promise<RegionEntry[] | null>;
  children(code: string): Promise<RegionEntry[] | null>;
}

/** the city list the selects start with */
export const FIRST_PROVINCE = '110000';

function entriesOf(value: unknown): RegionEntry[] {
  return listOf<Record<string, unknown>>(value)
    .filter((e) => e && typeof e === 'object' && e.id != null)
    .map((e) => ({ id: text(e.id), areaname: text(e.areaname) }));
}

async function regionRead(path: string, fields: Record<string, string> = {}): Promise<RegionEntry[] | null> {
  const reply = await readReply(path, fields, isOk);
  return reply ? entriesOf(reply.data) : null;
}

/** the backend's region service: success is code 1; -401 opens the login */
export const backendRegions: RegionSource = {
  provinces: () => regionRead('/index/region/getOneLevel'),
  children: (code) => regionRead('/index/region/getChildren', { parentid: code }),
};

export function useRegionSelects(source: RegionSource) {
  const lists = reactive({ provinces: [] as RegionEntry[], cities: [] as RegionEntry[], districts: [] as RegionEntry[] });
  const chosen = reactive({ province: FIRST_PROVINCE, city: '', area: '' });
  /** a newer request for a level makes replies of earlier ones stale */
  const generation = { cities: 0, districts: 0 };

  async function loadDistricts(city: string): Promise<void> {
    const mine = ++generation.districts;
    const list = await source.children(city);
    if (mine !== generation.districts || !list) return;
    lists.districts = list;
    chosen.area = list[0]?.id ?? '';
  }

  async function loadCities(province: string): Promise<void> {
    const mine = ++generation.cities;
    // districts asked for an earlier city are stale too
    generation.districts++;
    const list = await source.children(province);
    if (mine !== generation.cities || !list) return;
    lists.cities = list;
    chosen.city = list[0]?.id ?? '';
    lists.districts = [];
    chosen.area = '';
    if (chosen.city) await loadDistricts(chosen.city);
  }

  async function loadProvinces(): Promise<void> {
    const list = await source.provinces();
    if (list) lists.provinces = list;
  }

  /** the first lists, side by side: the cities of 110000 and the provinces */
  function start(): Promise<unknown> {
    return Promise.all([loadCities(FIRST_PROVINCE), loadProvinces()]);
  }

  function chooseProvince(id: string): Promise<void> {
    chosen.province = id;
    return loadCities(id);
  }

  function chooseCity(id: string): Promise<void> {
    chosen.city = id;
    return loadDistricts(id);
  }

  function chooseArea(id: string): void {
    chosen.area = id;
  }

  return { lists, chosen, start, chooseProvince, chooseCity, chooseArea };
}

export type RegionSelects = ReturnType<typeof useRegionSelects>;
