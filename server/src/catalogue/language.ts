/** The catalogue's languages: its names and search come in English and German. */
export type Language = 'en' | 'de';
