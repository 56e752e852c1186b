/*
 * Covers the text search of the product picker. Labels are folded once when the entries are built,
 * and matchEntries then folds the typed text, compares, and returns product codes in list order up
 * to a limit.
 */
import { describe, expect, it } from 'vitest';
import { foldForSearch, matchEntries, type SearchEntry } from '../../src/sh/pos/catalogue/product-picker';

/**
 * Each label ends with its code, which is why one folded text serves searches by name and by code.
 */
const entries: SearchEntry[] = [
  ['P001', 'Milk (1L) (P001)'],
  ['P002', 'Café Latte (P002)'],
  ['P003', 'Golden Rice (5kg) (P003)'],
  ['P004', 'Rice Bran Oil (P004)'],
  ['P005', 'Golden Morn (P005)'],
].map(([value, label]) => ({ value, folded: foldForSearch(label) }));

describe('picker search', () => {
  // Each typed word must occur somewhere in the label, so 'rice golden' finds only P003, although
  // P004 also contains 'rice'.
  it.each([
    ['by name, any case', 'RICE', ['P003', 'P004']],
    ['by code', 'p005', ['P005']],
    ['accents ignored both ways', 'cafe', ['P002']],
    ['accented search text', 'CAFÉ', ['P002']],
    ['every word, in any order', 'rice golden', ['P003']],
    ['part of a word', 'old', ['P003', 'P005']],
    ['extra spaces', '  golden   morn ', ['P005']],
    ['no match', 'bread', []],
  ])('%s', (_case, search, expected) => {
    expect(matchEntries(entries, search, 50)).toEqual(expected);
  });

  it('an empty search offers the list from the start, up to the limit', () => {
    expect(matchEntries(entries, '', 3)).toEqual(['P001', 'P002', 'P003']);
  });

  // 'o' occurs in P003, P004 and P005; a limit of 2 drops the last.
  it('stops at the limit, keeping list order', () => {
    expect(matchEntries(entries, 'o', 2)).toEqual(['P003', 'P004']);
  });
});
