/*
 * Runs the loader against a stubbed global `fetch`, so bundled, fetched and refused tables are
 * covered without a network.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import english from '../../assets/i18n/en.json';
import { TranslationTables } from './translation-tables';

describe('TranslationTables', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('has English at once, without a request; fetches German and fails on a refused table', async () => {
    // Replies are used up in call order: the first German request gets the table, the second the
    // 404. An English request that called `fetch` would take the German reply.
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(new Response('{"GLOBAL":{"DISMISS":"Schließen"}}'))
      .mockResolvedValueOnce(new Response('', { status: 404 }));
    vi.stubGlobal('fetch', fetch);
    const tables = new TranslationTables();

    let table: unknown;
    // `of` emits during `subscribe`, so `table` is already set on the next line without an await.
    tables.getTranslation('en').subscribe((value) => (table = value));
    expect(table).toBe(english);
    expect(fetch).not.toHaveBeenCalled();

    expect(await firstValueFrom(tables.getTranslation('de'))).toEqual({
      GLOBAL: { DISMISS: 'Schließen' },
    });
    expect(fetch).toHaveBeenCalledWith('assets/i18n/de.json', { credentials: 'same-origin' });
    await expect(firstValueFrom(tables.getTranslation('de'))).rejects.toThrow('HTTP 404');
  });
});
