/*
 * Gives templates access to formatPortion; the pipe keeps no state and hands on null and undefined
 * unchanged.
 */
import { Pipe, PipeTransform } from '@angular/core';
import type { NumberLike } from '../core/models';
import { formatPortion } from './units';

/** `amount | formatPortion` → "1.5" (at most two decimals). */
@Pipe({ name: 'formatPortion' })
export class FormatPortionPipe implements PipeTransform {
  transform(value: NumberLike | null | undefined): string {
    return formatPortion(value);
  }
}
