/*
 * Gives templates access to formatWeight; the pipe keeps no state, and a left-out isImperial is
 * passed on as undefined.
 */
import { Pipe, PipeTransform } from '@angular/core';
import type { NumberLike } from '../core/models';
import { formatWeight } from './units';

/** `grams | formatWeight: isImperial` → "45g" or "1.59oz". */
@Pipe({ name: 'formatWeight' })
export class FormatWeightPipe implements PipeTransform {
  transform(grams: NumberLike | null | undefined, isImperial?: boolean | null): string {
    return formatWeight(grams, isImperial);
  }
}
