/**
 * Writes what a shop sells for the catalogue's foods into `data/purchase.json`:
 *
 *   node --import tsx server/scripts/purchase.ts
 *
 * - `cooked`: each cooked food with the grams of its raw or dry form a person
 *   buys per gram eaten (`rawFactor`). Where the catalogue holds both forms, the
 *   factor is the USDA values' own mass balance: cooking adds or drives off
 *   water but keeps a food's carbohydrate (grains, pasta, pulses, potatoes) or
 *   protein (meat, poultry, fish), so raw grams per cooked gram = the cooked
 *   food's share of it / the raw food's share. A cooked food without its raw
 *   form in the catalogue takes the factor of a like food (`like`) and names
 *   what to buy in English and German. Eggs are counted by the egg: the raw
 *   egg's weight over the cooked egg's.
 * - `asSold`: cooked foods bought as they are eaten (ready-roasted, canned,
 *   breaded from the freezer, cured), with the reason.
 * - `packs`: one shop unit of foods sold in natural units (6 eggs, 1 l of milk,
 *   500 g of pasta). Litres are weighed with the food's own cup weight.
 *
 * The method and its outside references are described in `data/README.md`.
 * Running the script again gives the same file.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

interface CatalogueFood {
  fdcId: number;
  name: string;
  servingUnit: string;
  servingWeight: number;
  per100g: { protein: number; carbs: number };
}

type Basis = 'carbs' | 'protein' | 'egg';

/** A cooked food whose raw form is in the catalogue: it is bought as that food. */
const pair = (cooked: number, raw: number, basis: Basis) => ({ cooked, raw, basis });
/** A cooked food whose raw form is not: the factor of a like food, and the name of what to buy. */
const like = (cooked: number, as: number, en: string, de: string) => ({ cooked, as, en, de });

const CARBS: Basis = 'carbs';
const PROTEIN: Basis = 'protein';

export const PAIRS = [
  // Grains, rice and pasta
  pair(169704, 169703, CARBS), // brown rice
  pair(168878, 168877, CARBS), // white rice, long-grain
  pair(170285, 170284, CARBS), // pearl barley
  pair(170287, 170688, CARBS), // bulgur
  pair(169700, 169699, CARBS), // couscous
  pair(168871, 169702, CARBS), // millet
  pair(169732, 169731, CARBS), // egg noodles
  pair(169737, 169736, CARBS), // pasta
  pair(168910, 169738, CARBS), // whole wheat pasta
  pair(168917, 168874, CARBS), // quinoa
  pair(168914, 169742, CARBS), // rice noodles
  pair(169746, 169745, CARBS), // spelt
  pair(173905, 173904, CARBS), // porridge from rolled oats
  // Pulses
  pair(173735, 173734, CARBS), // black beans
  pair(175194, 173744, CARBS), // kidney beans
  pair(173757, 173756, CARBS), // chickpeas
  pair(172421, 172420, CARBS), // lentils
  pair(174271, 174270, PROTEIN), // soybeans (little carbohydrate, much protein)
  // Potatoes
  pair(170093, 170026, CARBS), // baked potato
  pair(170438, 170026, CARBS), // boiled in skin
  pair(170440, 170026, CARBS), // boiled, peeled
  pair(168483, 168482, CARBS), // sweet potato, baked
  pair(168484, 168482, CARBS), // sweet potato, boiled
  // Eggs, by the egg
  pair(173424, 171287, 'egg'),
  pair(173423, 171287, 'egg'),
  pair(172187, 171287, 'egg'),
  pair(172186, 171287, 'egg'),
  pair(172185, 171287, 'egg'),
  // Poultry
  pair(171534, 171077, PROTEIN), // chicken breast, grilled
  pair(171477, 171077, PROTEIN), // roasted
  pair(171478, 171077, PROTEIN), // stewed
  pair(171078, 171077, PROTEIN), // pan-fried
  pair(172388, 173627, PROTEIN), // chicken thigh
  pair(171117, 171116, PROTEIN), // ground chicken
  pair(171496, 171098, PROTEIN), // turkey breast
  pair(172851, 172850, PROTEIN), // ground turkey 93 %
  pair(174494, 174493, PROTEIN), // ground turkey 85 %
  // Meat
  pair(171792, 171790, PROTEIN), // ground beef 95 %
  pair(171797, 174036, PROTEIN), // hamburger patty from 80 % ground beef
  pair(171203, 171206, PROTEIN), // stew meat (chuck)
  pair(170615, 171206, PROTEIN), // pot roast (chuck)
  pair(174774, 174776, PROTEIN), // flank steak
  pair(172164, 173402, PROTEIN), // ribeye
  pair(174054, 174055, PROTEIN), // sirloin
  pair(171811, 171812, PROTEIN), // tenderloin
  pair(168649, 171757, PROTEIN), // top round
  pair(168627, 169451, PROTEIN), // beef liver
  pair(168322, 168277, PROTEIN), // bacon
  pair(167903, 167902, PROTEIN), // ground pork
  pair(168285, 168263, PROTEIN), // pork loin chop
  pair(168250, 168249, PROTEIN), // pork tenderloin
  pair(172544, 174370, PROTEIN), // ground lamb
  pair(175272, 175269, PROTEIN), // veal cutlet
  pair(175271, 175269, PROTEIN), // veal schnitzel (the breading counts as cooked weight)
  pair(173822, 175269, PROTEIN), // veal roast (leg)
  pair(175085, 173855, PROTEIN), // venison
  pair(174422, 174421, PROTEIN), // ground bison
  // Fish and seafood
  pair(171956, 171955, PROTEIN), // cod
  pair(175120, 175119, PROTEIN), // mackerel
  pair(175168, 175167, PROTEIN), // farmed salmon
  pair(171998, 173686, PROTEIN), // wild salmon
  pair(175177, 175176, PROTEIN), // tilapia
  pair(173718, 173717, PROTEIN), // rainbow trout
  pair(172006, 175159, PROTEIN), // tuna steak
  pair(175180, 175179, PROTEIN), // shrimp
  pair(167742, 174220, PROTEIN), // scallops
];

export const LIKE = [
  like(168882, 168878, 'White rice, short-grain, dry', 'Rundkornreis, roh'),
  like(169711, 168878, 'Sticky rice, dry', 'Klebreis, roh'),
  like(169708, 168878, 'Parboiled rice, dry', 'Parboiled-Reis, roh'),
  like(169710, 168878, 'Instant rice, dry', 'Instantreis, trocken'),
  like(168897, 169704, 'Wild rice, dry', 'Wildreis, roh'),
  like(170683, 168917, 'Amaranth, dry', 'Amarant, roh'),
  like(170686, 170285, 'Buckwheat groats, dry', 'Buchweizen, roh'),
  like(168907, 169737, 'Soba noodles, dry', 'Soba-Nudeln, trocken'),
  like(169728, 169737, 'Fresh pasta', 'Frische Pasta'),
  like(171655, 173905, 'Grits, dry', 'Maisgrieß, trocken'),
  like(173917, 173905, 'Farina (cream of wheat), dry', 'Weichweizengrieß, trocken'),
  like(173746, 175194, 'Navy beans, dry', 'Weiße Bohnen, getrocknet'),
  like(175200, 175194, 'Pinto beans, dry', 'Pintobohnen, getrocknet'),
  like(175203, 175194, 'White beans, dry', 'Weiße Bohnen, getrocknet'),
  like(173753, 175194, 'Fava beans, dry', 'Dicke Bohnen, getrocknet'),
  like(173759, 175194, 'Black-eyed peas, dry', 'Augenbohnen, getrocknet'),
  like(174257, 172421, 'Mung beans, dry', 'Mungbohnen, getrocknet'),
  like(172429, 172421, 'Split peas, dry', 'Schälerbsen, getrocknet'),
  like(171075, 171477, 'Chicken breast with skin, raw', 'Hähnchenbrust mit Haut, roh'),
  like(173625, 172388, 'Chicken thighs, raw', 'Hähnchenschenkel, roh'),
  like(172376, 172388, 'Chicken drumsticks, raw', 'Hähnchenunterschenkel, roh'),
  like(173612, 172388, 'Chicken drumsticks, raw', 'Hähnchenunterschenkel, roh'),
  like(173630, 172388, 'Chicken wings, raw', 'Hähnchenflügel, roh'),
  like(171054, 172388, 'Chicken, raw', 'Hähnchen, roh'),
  like(172409, 172388, 'Duck, raw', 'Ente, roh'),
  like(172411, 172388, 'Duck, raw', 'Ente, roh'),
  like(171091, 172388, 'Turkey thigh, raw', 'Putenschenkel, roh'),
  like(171481, 171496, 'Turkey, raw', 'Pute, roh'),
  like(170210, 171203, 'Beef brisket, raw', 'Rinderbrust, roh'),
  like(171222, 171203, 'Beef short ribs, raw', 'Rinder-Short-Ribs, roh'),
  like(172142, 172164, 'Ribeye steak, raw', 'Ribeye-Steak, roh'),
  like(168727, 174054, 'Sirloin steak, raw', 'Hüftsteak, roh'),
  like(173351, 172164, 'T-bone steak, raw', 'T-Bone-Steak, roh'),
  like(173395, 174774, 'Skirt steak, raw', 'Skirt Steak, roh'),
  like(168292, 168285, 'Pork chop, raw', 'Schweinekotelett, roh'),
  like(168254, 168285, 'Pork loin, raw', 'Schweinelachs, roh'),
  like(168259, 168285, 'Pork shoulder, raw', 'Schweineschulter, roh'),
  like(167854, 168285, 'Pork spareribs, raw', 'Schweinerippchen, roh'),
  like(168300, 168285, 'Pork back ribs, raw', 'Schweinerippchen, roh'),
  like(174312, 168285, 'Leg of lamb, raw', 'Lammkeule, roh'),
  like(174314, 168285, 'Leg of lamb, raw', 'Lammkeule, roh'),
  like(172489, 168285, 'Lamb loin chops, raw', 'Lammkoteletts, roh'),
  like(174325, 168285, 'Lamb shoulder, raw', 'Lammschulter, roh'),
  like(172509, 171203, 'Lamb stew meat, raw', 'Lammgulasch, roh'),
  like(172522, 171496, 'Rabbit, raw', 'Kaninchen, roh'),
  like(175304, 175085, 'Goat meat, raw', 'Ziegenfleisch, roh'),
  like(175298, 175085, 'Wild boar, raw', 'Wildschwein, roh'),
  like(175166, 171956, 'Catfish, raw', 'Wels, roh'),
  like(174198, 171956, 'Haddock, raw', 'Schellfisch, roh'),
  like(174201, 171956, 'Halibut, raw', 'Heilbutt, roh'),
  like(174237, 171956, 'Pollock, raw', 'Seelachs, roh'),
  like(173692, 171998, 'Sockeye salmon, raw', 'Rotlachs, roh'),
  like(173704, 172006, 'Swordfish, raw', 'Schwertfisch, roh'),
];

/** Cooked foods bought as they are eaten. */
export const AS_SOLD: Record<number, string> = {
  171475: 'breaded and fried: sold ready or made with breading of its own',
  172374: 'breaded and fried: sold ready or made with breading of its own',
  173628: 'breaded and fried: sold ready or made with breading of its own',
  171514: 'breaded, sold cooked (frozen)',
  171513: 'breaded, sold cooked (frozen)',
  171450: 'sold ready-roasted',
  171110: 'canned',
  170200: 'cured, sold cooked',
  168383: 'cured, sold cooked',
  167872: 'cured, sold cooked',
  167871: 'cured, sold cooked',
  174205: 'sold cooked, in the shell',
  174209: 'sold cooked, in the shell',
  171975: 'sold in the shell; weight as sold depends on the shell',
  174217: 'sold in the shell; weight as sold depends on the shell',
  171982: 'battered and fried: sold ready',
  171970: 'breaded and fried: sold ready',
  168411: 'sold cooked and frozen',
  172451: 'sold fried',
  170378: 'sold fresh in the pod or frozen; cooked weight about the raw beans',
};

/** Foods sold in a natural shop unit. Litres are weighed with the food's cup (236.6 ml) or fluid ounce. */
const CUP_ML = 236.588;
const FL_OZ_ML = 29.5735;
const packs: [number[], { grams?: number; size: number; unit: 'g' | 'ml' | 'piece' }][] = [
  [[171287], { grams: 300, size: 6, unit: 'piece' }], // six large eggs of 50 g
  // milk and milk drinks by the litre
  [
    [
      171265, 171267, 170872, 171269, 171278, 170874, 172456, 175215, 172446, 168751, 171942,
      174116,
    ],
    { size: 1000, unit: 'ml' },
  ],
  // dry pasta and noodles, 500 g
  [[169736, 169738, 169731], { grams: 500, size: 500, unit: 'g' }],
  // rice, 1 kg; other dry grains and pulses, 500 g
  [[169703, 168877], { grams: 1000, size: 1000, unit: 'g' }],
  [
    [
      170284, 170688, 169699, 169702, 168874, 169745, 173734, 173744, 173756, 172420, 174284,
      174270, 173904,
    ],
    { grams: 500, size: 500, unit: 'g' },
  ],
  // flour and sugar, 1 kg; butter, 250 g; yogurt, 500 g
  [[168894, 168896, 168893], { grams: 1000, size: 1000, unit: 'g' }],
  [[169655], { grams: 1000, size: 1000, unit: 'g' }],
  [[173430, 173410], { grams: 250, size: 250, unit: 'g' }],
  [[171284, 170886, 170887, 170894, 170903, 171304], { grams: 500, size: 500, unit: 'g' }],
];

if (import.meta.url === `file://${process.argv[1]}`) {
  const dataDir = fileURLToPath(new URL('../data/', import.meta.url));
  const foods = JSON.parse(readFileSync(`${dataDir}foods.json`, 'utf8')) as CatalogueFood[];
  const byId = new Map(foods.map((f) => [f.fdcId, f]));
  const food = (id: number) => {
    const found = byId.get(id);
    if (!found) throw new Error(`no food ${id}`);
    return found;
  };
  const round2 = (v: number) => Math.round(v * 100) / 100;

  const cooked: Record<string, Record<string, unknown>> = {};
  for (const { cooked: id, raw, basis } of PAIRS) {
    const c = food(id);
    const r = food(raw);
    const rawFactor =
      basis === 'egg' ? r.servingWeight / c.servingWeight : c.per100g[basis] / r.per100g[basis];
    cooked[id] = { rawFactor: round2(rawFactor), rawId: String(raw), basis, name: c.name };
  }
  for (const { cooked: id, as, en, de } of LIKE) {
    const analogue = cooked[as];
    if (!analogue) throw new Error(`no factor for ${as}, the like food of ${id}`);
    cooked[id] = {
      rawFactor: analogue.rawFactor,
      rawName: { en, de },
      basis: `like ${as}`,
      name: food(id).name,
    };
  }
  const asSold = Object.fromEntries(
    Object.entries(AS_SOLD).map(([id, reason]) => [id, `${food(Number(id)).name}: ${reason}`]),
  );
  const packed: Record<string, unknown> = {};
  for (const [ids, pack] of packs) {
    for (const id of ids) {
      const f = food(id);
      let grams = pack.grams;
      if (grams === undefined) {
        const ml = /^cup/.test(f.servingUnit) ? CUP_ML : f.servingUnit === 'fl oz' ? FL_OZ_ML : 0;
        if (!ml) throw new Error(`${f.name} has no cup or fluid ounce to weigh a litre`);
        grams = Math.round((f.servingWeight / ml) * pack.size);
      }
      packed[id] = { grams, size: pack.size, unit: pack.unit, name: f.name };
    }
  }
  const lines = (record: Record<string, unknown>) =>
    Object.entries(record)
      .map(([id, value]) => `  ${JSON.stringify(id)}: ${JSON.stringify(value)}`)
      .join(',\n');
  writeFileSync(
    `${dataDir}purchase.json`,
    `{\n"cooked": {\n${lines(cooked)}\n},\n"asSold": {\n${lines(asSold)}\n},\n"packs": {\n${lines(packed)}\n}\n}\n`,
  );
  console.log(
    `purchase.json: ${Object.keys(cooked).length} cooked foods, ${Object.keys(asSold).length} sold as eaten, ${Object.keys(packed).length} packs`,
  );
}
