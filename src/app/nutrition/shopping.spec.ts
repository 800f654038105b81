/*
 * Checks the path from a planned food to a grocery row: conversion to the food as sold, merging by
 * id, then the number of packs and their label. Rows with purchase data are held in grams with a
 * serving weight of 1, which lets the ordering code read them like any other product. Rows without
 * that data stay in portions until a row in grams joins them.
 */
import type { Product } from '../core/models';
import { toIngredients } from '../services/amazon-fresh.service';
import { addToShopList, isShopEntry, packCount, packSizeText, toShopEntry } from './shopping';

// Brown rice triples its weight in the pot (USDA: about 0.34 g dry per g cooked).
const cookedRice: Product = {
  id: '169704',
  name: 'Brown rice, cooked',
  servingWeight: 195,
  servingUnit: 'cup',
  amount: 2,
  meals: [{ meal: 'lunch', amount: 2 }],
  purchase: {
    rawFactor: 0.34,
    rawId: '169703',
    rawName: 'Brown rice, dry',
    pack: { grams: 1000, size: 1000, unit: 'g' },
  },
};
const dryRice: Product = {
  id: '169703',
  name: 'Brown rice, dry',
  servingWeight: 100,
  servingUnit: 'g',
  amount: 1,
  purchase: { rawFactor: 1, pack: { grams: 1000, size: 1000, unit: 'g' } },
};
const eggs: Product = {
  id: '171287',
  name: 'Egg, raw',
  servingWeight: 50,
  servingUnit: 'large egg',
  amount: 3,
  purchase: { rawFactor: 1, pack: { grams: 300, size: 6, unit: 'piece' } },
};
// A plan stored before the catalogue said what to buy.
const oldOats: Product = {
  id: '173904',
  name: 'Oats',
  servingWeight: 40,
  servingUnit: 'cup',
  amount: 2,
};

describe('the grocery list as bought', () => {
  it('buys a cooked food as the dry food, under its id and name, in grams', () => {
    const entry = toShopEntry(cookedRice);
    expect(entry).toMatchObject({ id: '169703', name: 'Brown rice, dry', servingWeight: 1 });
    // 2 cups × 195 g = 390 g eaten, and × 0.34 gives 132.6 g dry, which the ordering link turns
    // into 0.1326 kg.
    expect(entry.amount).toBeCloseTo(390 * 0.34, 6);
    expect(entry['meals']).toBeUndefined();
    // The ordering link gets the dry weight.
    expect(toIngredients({ products: [entry] }).ingredients[0].quantityList[0].amount).toBeCloseTo(
      0.1326,
      6,
    );
  });

  it('merges the same food from several plans, cooked or dry, into one row', () => {
    let rows = addToShopList([], cookedRice);
    rows = addToShopList(rows, { ...cookedRice, amount: 1 });
    // The cooked rows already carry the `rawId` 169703, which is the dry rice's own id, so this
    // one merges too: 390 + 195 = 585 g cooked, plus 100 g dry.
    rows = addToShopList(rows, dryRice);
    expect(rows).toHaveLength(1);
    expect(rows[0].amount).toBeCloseTo(585 * 0.34 + 100, 6);
  });

  it('keeps foods without purchase data as they were planned, and adds them up in grams when a row in grams meets them', () => {
    const rows = addToShopList([], oldOats);
    expect(rows).toEqual([oldOats]);
    expect(isShopEntry(rows[0])).toBe(false);
    expect(addToShopList(rows, oldOats)[0]).toMatchObject({ amount: 4, servingWeight: 40 });
    // The stored row is first counted in grams, 2 × 40 = 80, and the new portion adds 40, giving
    // 120.
    const withPack = addToShopList(rows, {
      ...oldOats,
      amount: 1,
      purchase: { rawFactor: 1, pack: { grams: 500, size: 500, unit: 'g' } },
    });
    expect(withPack).toHaveLength(1);
    expect(withPack[0]).toMatchObject({ amount: 120, servingWeight: 1, asSold: true });
  });

  it('unticks a row that grows, adds no empty rows and never changes the rows it was given', () => {
    // Both the array and its row are frozen, so a write to either would throw in a module's strict
    // mode. The eggs add 150 g to 150 g.
    const rows = Object.freeze([Object.freeze({ ...toShopEntry(eggs), isChecked: true })]);
    const grown = addToShopList(rows, eggs);
    expect(grown[0]).toMatchObject({ amount: 300, isChecked: false });
    expect(rows[0].isChecked).toBe(true);
    expect(addToShopList([], { ...dryRice, amount: 0 })).toEqual([]);
  });

  // Packs are the grams over the pack's grams, less 0.02, rounded up, and at least 1. So 1010 g of
  // rice gives 1.01 − 0.02 = 0.99, one bag, while 7 eggs give 350 / 300 = 1.17, two boxes. Milk is
  // divided by the carton's 1031 g, not its 1000 ml.
  it.each([
    ['3 eggs: one box of 6', eggs, 1, '6'],
    ['7 eggs: two boxes', { ...eggs, amount: 7 }, 2, '6'],
    ['a kilo of dry rice a hair over: one bag', { ...dryRice, amount: 10.1 }, 1, '1 kg'],
    [
      '700 g of pasta: two packs of 500 g',
      {
        ...dryRice,
        amount: 7,
        purchase: { rawFactor: 1, pack: { grams: 500, size: 500, unit: 'g' } },
      },
      2,
      '500 g',
    ],
    [
      '1.2 l of milk: two cartons',
      {
        id: 'm',
        servingWeight: 244,
        amount: 5,
        purchase: { rawFactor: 1, pack: { grams: 1031, size: 1000, unit: 'ml' } },
      },
      2,
      '1 l',
    ],
  ] as [string, Product, number, string][])('%s', (_case, product, packs, size) => {
    const count = packCount(toShopEntry(product));
    expect(count?.packs).toBe(packs);
    expect(packSizeText(count!.pack)).toBe(size);
  });

  it('gives no pack for rows kept in portions', () => {
    // Without the `asSold` mark `packCount` stops before it looks for a pack, as `amount` would be
    // portions, not grams.
    expect(packCount(oldOats)).toBeUndefined();
  });
});
