import { RecordId, sameId } from './record-id';

/** A food item: in the catalogue, the basket, a plan variant and the grocery list. */
export interface Product {
  id?: RecordId;
  name?: string;
  /** Picture address; lists show the no-photo picture when absent. */
  image?: string;
  /** Number of portions. */
  amount?: number;
  /** Grams in one portion. */
  servingWeight?: number;
  /** Label of one portion, shown after the amount. */
  servingUnit?: string;
  /** Display weight derived from amount (grams, or ounces in the imperial display). */
  weight?: number;
  /** The user fixed the amount; a calculation leaves it unchanged. */
  locked?: boolean;
  /** Ticked off in the grocery list. */
  isChecked?: boolean;
  /** The chef left the food out of this option (amount 0); it stays in the basket. */
  leftOut?: boolean;
  [key: string]: unknown;
}

export function createProduct(): Product {
  return { weight: 0, locked: false };
}

export function productEquals(
  a: Product | null | undefined,
  b: Product | null | undefined,
): boolean {
  return sameId(a, b);
}

/** `to` with each food's lock taken over from the food with its id in `from`. */
export function withLocksFrom(to: readonly Product[], from: readonly Product[]): Product[] {
  return to.map((product) => ({
    ...product,
    locked: !!from.find((old) => productEquals(old, product))?.locked,
  }));
}

/** A food the chef left out of a calculated option: nothing of it today. */
export function isLeftOut(product: Product | null | undefined): boolean {
  // A weight typed in afterwards brings the food back.
  return product?.leftOut === true && !product.amount;
}
