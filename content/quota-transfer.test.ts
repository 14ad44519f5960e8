// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { transferCreditFen } from './quota-transfer';
import { addressText, idNumberForm } from './youka-agency';

describe('the quota transfer rate', () => {
  it.each([
    [60000, 57000],
    [15000, 14250],
    [15001, 14251],
    // 0.10 × 0.95 = 0.095: the half fen goes up
    [10, 10],
    [1, 1],
    [0, 0],
    [-500, 0],
    [1.5, 0],
  ])('a transfer of %i fen credits %i fen', (quota, credited) => {
    expect(transferCreditFen(quota)).toBe(credited);
  });
});

describe('the agency form rules', () => {
  it.each([
    ['110105900101123', true],
    ['41010519900101123X', true],
    ['41010519900101123x', true],
    ['410105199001011234', true],
    ['4101051990010112', false],
    ['41010519900101123Y', false],
    ['', false],
    ['１１０１０５９００１０１１２３', false],
  ])('the ID number %s has the form: %s', (value, ok) => {
    expect(idNumberForm(value)).toBe(ok);
  });

  it('joins province, city, district and street with nothing between', () => {
    expect(addressText({ province: '河南省', city: '郑州市', county: '金水区', location: '花园路1号' })).toBe('河南省郑州市金水区花园路1号');
  });
});
