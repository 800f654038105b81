/*
 * Shortens text in templates by handing it to truncateText together with the optional limit and
 * trail, whose absence that function handles.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { truncateText } from './utils';

/** `{{ product.name | truncateText: 25 : '...' }}` */
@Pipe({ name: 'truncateText' })
export class TruncateTextPipe implements PipeTransform {
  transform(
    text: string | null | undefined,
    limit?: number | string,
    trail?: string,
  ): string | null | undefined {
    return truncateText(text, [limit, trail]);
  }
}
