// The card agency application's rules that the form and the stand-in backend both keep: the form
// of the holder's ID number and the address text of an address of the older book (province, city,
// district and street joined with nothing between them, a municipality named once), which the form sends as `shrAddressId`.
// The holder's mobile number follows `validMobile` of ./youka-rules.
import { regionText } from './region-text';

/** 15 digits, 18 digits, or 17 digits and "X" or "x" */
export function idNumberForm(value: string): boolean {
  return /^(\d{15}|\d{17}[\dXx])$/.test(value);
}

export interface AddressParts {
  province: string;
  city: string;
  county: string;
  location: string;
}

/** the address text the picker shows and hands back */
export function addressText(a: AddressParts): string {
  return regionText(a.province, a.city, a.county, a.location);
}

/** the key under which the picker hands the chosen address text to the form (the native bridge's store) */
export const ADD_VAL = 'addVal';
