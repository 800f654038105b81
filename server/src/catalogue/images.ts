/**
 * Category pictures: a coloured rounded square with a simple white glyph, one per
 * catalogue category, drawn here so the server needs no image files.
 */

interface CategoryStyle {
  /**
   * CSS colour of the background square. Some glyphs repeat it literally to draw details over
   * their own white shape, such as the fish's eye or the line across the milk carton, so a changed
   * colour must be changed inside that glyph too.
   */
  color: string;
  /** SVG elements on a 64×64 canvas, drawn white. */
  glyph: string;
}

/**
 * Attributes for solid shapes, pasted into the tags of the glyphs below. Both fragments must be
 * declared before STYLES, whose template strings are evaluated as the module loads.
 */
const W = 'fill="#fff"';
/**
 * Attributes for line drawings. The explicit fill="none" matters because SVG fills a path black by
 * default, even an open one.
 */
const S =
  'fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"';

/**
 * Looked up by the category's exact text, not its slug, so case and punctuation must match the
 * food data; a key that differs silently yields the fallback picture. The category sets in
 * plainness.ts compare the same strings, so a renamed category has to change there as well.
 */
const STYLES: Record<string, CategoryStyle> = {
  Fruits: {
    color: '#e5484d',
    glyph: `<circle cx="32" cy="36" r="14" ${W}/><path d="M32 22 q2-8 8-9" ${S}/><ellipse cx="25" cy="17" rx="6" ry="3" transform="rotate(-30 25 17)" ${W}/>`,
  },
  Vegetables: {
    color: '#30a46c',
    glyph: `<path d="M22 24 L42 24 L32 54 Z" ${W}/><path d="M32 22 v-8 M26 20 l-4-6 M38 20 l4-6" ${S}/>`,
  },
  'Legumes & soy': {
    color: '#8d6e3f',
    glyph: `<ellipse cx="22" cy="34" rx="7" ry="9" ${W}/><ellipse cx="32" cy="30" rx="7" ry="9" ${W}/><ellipse cx="42" cy="34" rx="7" ry="9" ${W}/>`,
  },
  'Nuts & seeds': {
    color: '#a1662f',
    glyph: `<path d="M20 28 h24 q0 22-12 26 q-12-4-12-26 Z" ${W}/><path d="M18 28 q14-16 28 0" ${S}/><path d="M32 12 v6" ${S}/>`,
  },
  'Grains, rice & pasta': {
    color: '#d4a72c',
    glyph: `<path d="M32 54 V14" ${S}/><ellipse cx="26" cy="22" rx="4" ry="7" transform="rotate(-30 26 22)" ${W}/><ellipse cx="38" cy="22" rx="4" ry="7" transform="rotate(30 38 22)" ${W}/><ellipse cx="26" cy="34" rx="4" ry="7" transform="rotate(-30 26 34)" ${W}/><ellipse cx="38" cy="34" rx="4" ry="7" transform="rotate(30 38 34)" ${W}/>`,
  },
  'Breakfast cereals': {
    color: '#f08c00',
    glyph: `<path d="M12 32 h40 q0 18-20 18 q-20 0-20-18 Z" ${W}/><circle cx="24" cy="26" r="3" ${W}/><circle cx="32" cy="24" r="3" ${W}/><circle cx="40" cy="26" r="3" ${W}/>`,
  },
  'Bread & baked goods': {
    color: '#b7791f',
    glyph: `<path d="M14 30 q0-12 18-12 q18 0 18 12 q-4 2-4 6 v14 h-28 v-14 q0-4-4-6 Z" ${W}/>`,
  },
  Dairy: {
    color: '#3e7bfa',
    glyph: `<path d="M22 24 l6-10 h8 l6 10 v28 h-20 Z" ${W}/><path d="M22 24 h20" stroke="#3e7bfa" stroke-width="3"/>`,
  },
  Eggs: {
    color: '#e8a33d',
    glyph: `<path d="M32 12 c10 0 16 16 16 26 c0 10-7 16-16 16 c-9 0-16-6-16-16 c0-10 6-26 16-26 Z" ${W}/>`,
  },
  'Fats & oils': {
    color: '#c9a000',
    glyph: `<path d="M32 12 c8 12 14 20 14 28 a14 14 0 0 1-28 0 c0-8 6-16 14-28 Z" ${W}/>`,
  },
  Poultry: {
    color: '#d9730d',
    glyph: `<circle cx="38" cy="26" r="13" ${W}/><path d="M30 34 L18 46" ${S}/><circle cx="15" cy="46" r="4" ${W}/><circle cx="18" cy="50" r="4" ${W}/>`,
  },
  Meat: {
    color: '#c2255c',
    glyph: `<path d="M14 34 c0-14 14-20 26-18 c10 2 12 12 8 20 c-4 8-14 14-24 12 c-6-1-10-6-10-14 Z" ${W}/><circle cx="38" cy="30" r="5" fill="#c2255c"/>`,
  },
  'Sausages & deli meats': {
    color: '#a61e4d',
    glyph: `<rect x="10" y="26" width="44" height="14" rx="7" transform="rotate(-20 32 33)" ${W}/>`,
  },
  'Fish & seafood': {
    color: '#1c7ed6',
    glyph: `<ellipse cx="28" cy="32" rx="16" ry="10" ${W}/><path d="M42 32 L54 22 V42 Z" ${W}/><circle cx="20" cy="30" r="2.5" fill="#1c7ed6"/>`,
  },
  'Condiments & sauces': {
    color: '#e03131',
    glyph: `<path d="M26 12 h12 v8 l4 6 v26 a2 2 0 0 1-2 2 h-16 a2 2 0 0 1-2-2 v-26 l4-6 Z" ${W}/>`,
  },
  Soups: {
    color: '#0ca678',
    glyph: `<path d="M12 34 h40 q0 18-20 18 q-20 0-20-18 Z" ${W}/><path d="M24 26 q-3-4 0-8 M32 26 q-3-4 0-8 M40 26 q-3-4 0-8" ${S}/>`,
  },
  'Herbs & spices': {
    color: '#2b8a3e',
    glyph: `<path d="M16 48 C16 24 32 14 50 14 C50 34 40 48 16 48 Z" ${W}/><path d="M16 48 L38 26" stroke="#2b8a3e" stroke-width="3" stroke-linecap="round"/>`,
  },
  'Sweets & desserts': {
    color: '#d6336c',
    glyph: `<path d="M18 34 h28 l-4 18 h-20 Z" ${W}/><path d="M16 34 q0-14 16-14 q16 0 16 14 Z" ${W}/><circle cx="32" cy="16" r="4" ${W}/>`,
  },
  Snacks: {
    color: '#f59f00',
    glyph: `<path d="M14 46 L32 14 L50 46 Z" ${W}/><circle cx="28" cy="36" r="2.5" fill="#f59f00"/><circle cx="36" cy="30" r="2.5" fill="#f59f00"/>`,
  },
  Beverages: {
    color: '#1098ad',
    glyph: `<path d="M18 22 h28 l-4 32 h-20 Z" ${W}/><path d="M36 22 L40 10 h6" ${S}/>`,
  },
  'Alcoholic beverages': {
    color: '#862e9c',
    glyph: `<path d="M20 12 h24 q0 20-12 22 q-12-2-12-22 Z" ${W}/><path d="M32 34 v16 M24 52 h16" ${S}/>`,
  },
  'Prepared meals & fast food': {
    color: '#e8590c',
    glyph: `<path d="M14 28 q0-14 18-14 q18 0 18 14 Z" ${W}/><rect x="12" y="32" width="40" height="6" rx="3" ${W}/><rect x="14" y="42" width="36" height="8" rx="4" ${W}/>`,
  },
};

/**
 * A plain disc on grey for a category without a style, so that every category still gets a picture
 * under its slug.
 */
const FALLBACK: CategoryStyle = {
  color: '#868e96',
  glyph: `<circle cx="32" cy="32" r="14" ${W}/>`,
};

/**
 * Both the image path of a product and the keys of categoryImages come from here, which is what
 * makes them meet. "Grains, rice & pasta" becomes "grains-rice-pasta": each run of other
 * characters turns into one hyphen, so trimming a single hyphen at either end is enough.
 * Lowercasing has to come first, or capitals would be replaced as separators. Letters outside a-z
 * count as separators too.
 */
export function categorySlug(category: string): string {
  return category
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Writes each special character as a numeric reference, "Nuts & seeds" giving "Nuts &#38; seeds".
 * A single pass keeps the ampersands it inserts from being escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function categorySvg(category: string): string {
  const style = STYLES[category] ?? FALLBACK;
  // SVG paints in document order: square, faint highlight, then glyph on top. Only the category
  // text is escaped; colour and glyph go in as markup, so they must remain constants of this
  // module.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64" role="img">` +
    `<title>${escapeXml(category)}</title>` +
    `<rect width="64" height="64" rx="14" fill="${style.color}"/>` +
    `<circle cx="20" cy="14" r="22" fill="#fff" opacity="0.12"/>` +
    style.glyph +
    `</svg>`
  );
}

/** The picture of every given category, by slug. */
export function categoryImages(categories: Iterable<string>): Map<string, string> {
  const images = new Map<string, string>();
  // Keys carry no ".svg", which Catalogue.product appends to the path. Categories that share a
  // slug share one entry, and the last one drawn wins.
  for (const category of categories) images.set(categorySlug(category), categorySvg(category));
  return images;
}
