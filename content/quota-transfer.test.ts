// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { transferCreditFen } from './quota-transfer';
import { addressText, idNumberForm } from './youka-agency';

describe('the quota transfer rate', () => {
  // 15001 × 95 / 100 is 14250.95, which rounds to 14251, and 1 fen gives 0.95, so 1. Zero,
  // negative and fractional quotas never reach the division: they credit 0.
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
  // The last row is fifteen full-width digits, which \d does not match, so the length alone is not
  // enough.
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

  // The city is dropped only when it equals the province. An empty street adds nothing to the
  // line.
  it.each([
    ['河南省', '郑州市', '金水区', '花园路1号', '河南省郑州市金水区花园路1号'],
    ['北京市', '北京市', '东城区', '王府井大街1号', '北京市东城区王府井大街1号'],
    ['上海市', '上海市', '黄浦区', '', '上海市黄浦区'],
  ])('joins %s, %s, %s and the street with nothing between, a municipality named once', (province, city, county, location, line) => {
    expect(addressText({ province, city, county, location })).toBe(line);
  });
});
