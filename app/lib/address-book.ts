// Shared parts of the address book's pages: the address record as the pages read it and the
// checks of the two forms.
import type { Region } from '@content/region';

export interface ConsigneeAddress {
  id: string;
  consignee: string;
  phone: string;
  province: string;
  city: string;
  county: string;
  location: string;
  isDefault: boolean;
}

const t = (v: unknown) => (v == null ? '' : String(v));

/** an address of a list reply; null for an entry that is no address */
export function addressOf(raw: unknown): ConsigneeAddress | null {
  if (raw == null || typeof raw !== 'object') return null;
  const a = raw as Record<string, unknown>;
  if (a.id == null || a.id === '') return null;
  return {
    id: t(a.id),
    consignee: t(a.consignee),
    phone: t(a.phone),
    province: t(a.province),
    city: t(a.city),
    county: t(a.county),
    location: t(a.location),
    isDefault: Number(a.isDefault) === 1,
  };
}

export interface AddressForm {
  consignee: string;
  phone: string;
  region: Region;
  location: string;
}

/** the first failed check's message, or the fields to send */
export function checkAddress(form: AddressForm): string | Record<string, string> {
  if (!form.consignee) return '收货人姓名不能为空';
  if (!form.phone) return '手机号格式不正确';
  if (!form.location) return '详细地址不能为空';
  return {
    consignee: form.consignee,
    phone: form.phone,
    provinceId: form.region.provinceId,
    cityId: form.region.cityId,
    countyId: form.region.countyId,
    location: form.location,
  };
}
