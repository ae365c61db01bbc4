/*
 * Builds the starting catalogue of each enterprise: units, item groups, items with pictures, and
 * employees. The item lists are made as `ItemSeed` pairs of an item and its opening quantity, and
 * two exports take them apart: `seedReferences` keeps the items, `openingStock` the quantities.
 * Both use the same builders, so their item ids agree. Ids made from a position in a list are also
 * used by other seeds, so the order of names matters.
 */
import { deflateSync, crc32 } from 'node:zlib';
import { BARAKA, NUR, OILA } from '../auth/seed';
import { PELVO_GOODS, PELVO_UNITS } from '../pelvo/seed';
import { productionItems } from '../production/seed';
import { goodsPicture } from './pictures';
import type { SeedItem } from './item';

export type { SeedItem };

export interface SeedUnit {
  id: string;
  name: string;
}

export interface SeedItemGroup {
  id: string;
  name: string;
  category: string;
}

export interface SeedEmployee {
  id: string;
  name: string;
  position: string | null;
  jshshir: string | null;
  tabelNo: number | null;
  rate: number | null;
}

/**
 * The arrays are live: the routes push, splice and edit their entries in place.
 */
export interface EnterpriseRefs {
  units: SeedUnit[];
  groups: SeedItemGroup[];
  items: SeedItem[];
  employees: SeedEmployee[];
}

/** By enterprise id. */
export type ReferencesData = Map<string, EnterpriseRefs>;

/**
 * Lays out one PNG chunk: data length, type, data, checksum. The length counts the data alone,
 * while the checksum covers type and data, hence the `subarray(4)` that skips the length. An empty
 * IEND chunk is therefore 12 bytes long with a length of 0.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // `>>> 0` keeps the checksum in the unsigned range that `writeUInt32BE` accepts.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A small PNG: a diagonal two-colour picture, so thumbnails are told apart in screenshots. */
export function samplePng(a: [number, number, number], b: [number, number, number], size = 64): Uint8Array {
  // Each row is one filter byte followed by three bytes per pixel: at size 64 that is 193 bytes a
  // row and 12,352 in all.
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    // Filter 0 means the row's bytes are stored as they are.
    raw[row] = 0;
    for (let x = 0; x < size; x++) {
      const c = x + y < size ? a : b;
      // The 1 steps over the filter byte: at size 64, pixel x = 2 in row 1 starts at 193 + 1 + 6 =
      // 200.
      raw.set(c, row + 1 + x * 3);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits per channel and, in the next byte, colour type 2 for RGB without alpha, matching
  // the three bytes written per pixel. The last three header bytes stay 0 from `alloc`: standard
  // compression and filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  // The format fixes this order: the signature, the header first among the chunks, the end chunk
  // last.
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
  return new Uint8Array(png);
}

/** A seeded item's picture: drawn in its shape and colour, with its name. */
const png = (name: string, a: [number, number, number], b: [number, number, number]) => ({ bytes: goodsPicture(name, a, b), contentType: 'image/png' });

/**
 * A seeded item and its opening stock in main units (posted to the ledger by the ledger's seed,
 * not kept on the item: the ledger is where stock lives).
 */
interface ItemSeed {
  item: SeedItem;
  /**
   * May be 0 or negative; the overdrawn it-1104 opens at -2.
   */
  qty: number;
}

/**
 * `extra` is spread last, so it overrides the null defaults, and an item given none has no group,
 * secondary unit or picture.
 */
function item(id: string, name: string, category: string, unitId: string, qty: number, extra: Partial<SeedItem> = {}): ItemSeed {
  return { item: { id, name, category, unitId, groupId: null, secondaryUnitId: null, secondaryRatio: null, image: null, ...extra }, qty };
}

/** The bakery's own products, for a price list of some length (three sections of groups). */
function finishedProducts(): ItemSeed[] {
  // Ids follow the position in the list, so inserting or reordering names gives existing ids to
  // other products. The breads run from it-402 to it-411, and there is room for 18 names before
  // they would reach it-420, where the sweets begin.
  const bread = ['Obi non', 'Tandir non', 'Shirmoy non', 'Lochira', 'Qatlama non', 'Kunjutli non', 'Baton "Oq"', 'Qora non (javdar)', 'Lavash', 'Chapati'];
  const sweets = ['Napoleon torti', 'Medovik torti', 'Chak-chak', 'Pahlava', 'Holvaytar', 'Shakarpara', 'Pechenye "Jo‘xori"', 'Keks mayizli', 'Rulet shokoladli', 'Somsa (go‘shtli)'];
  const out: ItemSeed[] = [];
  // Positions decide the variety: i = 3 and 7 are out of stock, and the others hold 40 + 15i, so
  // 55 for i = 1. Every third one also has a secondary unit of 10, and every second one a picture
  // whose tint shifts with i.
  bread.forEach((name, i) =>
    out.push(item(`it-4${String(i + 2).padStart(2, '0')}`, name, 'FINISHED_PRODUCT', 'un-1', i % 4 === 3 ? 0 : 40 + i * 15, {
      groupId: 'gr-5',
      ...(i % 3 === 0 ? { secondaryUnitId: 'un-4', secondaryRatio: 10 } : {}),
      ...(i % 2 === 0 ? { image: png(name, [200 - i * 8, 140 + i * 5, 60], [250, 235, 200]) } : {}),
    })),
  );
  // The first five are counted in un-2, the rest in un-1. Position 6 is out of stock; the others
  // hold 12 + 3.5i, so 15.5 for i = 1.
  sweets.forEach((name, i) =>
    out.push(item(`it-4${String(i + 20).padStart(2, '0')}`, name, 'FINISHED_PRODUCT', i < 5 ? 'un-2' : 'un-1', i === 6 ? 0 : 12 + i * 3.5, {
      groupId: 'gr-6',
      ...(i % 2 === 1 ? { image: png(name, [120 + i * 10, 60, 90 + i * 8], [245, 225, 235]) } : {}),
    })),
  );
  return out;
}

function semiProducts(): ItemSeed[] {
  // The names become it-302 to it-315 by position. Seeded purchases use several of these, such as
  // it-305 at i = 3 and it-310 at i = 8, so new names belong at the end.
  const names = ['Patir xamiri', 'Somsa xamiri', 'Qatlama xamiri', 'Go‘sht qiymasi', 'Piyoz qiymasi', 'Qaymoq kremi', 'Shokolad glazuri', 'Biskvit qatlami', 'Karamel', 'Mayiz (yuvilgan)', 'Yong‘oq mag‘zi', 'Kunjut (qovurilgan)', 'Tuxum massasi', 'Sariyog‘ eritmasi'];
  // Positions 4 and 9 are out of stock; the others hold 8 + 2.25i, so 10.25 for i = 1. Every
  // fourth one gets a picture.
  return names.map((name, i) =>
    item(`it-3${String(i + 2).padStart(2, '0')}`, name, 'SEMI_PRODUCT', 'un-2', i % 5 === 4 ? 0 : 8 + i * 2.25, {
      groupId: 'gr-7',
      ...(i % 4 === 0 ? { image: png(name, [90, 150 - i * 6, 200], [225, 240, 250]) } : {}),
    }),
  );
}

/**
 * The order here is the order in which the item list is served. An item's group must have the
 * item's own category, or a later edit that keeps the group would be refused by `checkGroup`. The
 * purchase seeds and `PURCHASE_PACKS` name several of these ids.
 */
function barakaItems(): ItemSeed[] {
  return [
    item('it-101', 'G‘alla uni 1-nav', 'GOODS', 'un-2', 2500.5, { groupId: 'gr-1', secondaryUnitId: 'un-5', secondaryRatio: 50, image: png('G‘alla uni 1-nav', [222, 184, 120], [250, 240, 215]) }),
    item('it-102', 'Guruch “Lazer”', 'GOODS', 'un-2', 840, { groupId: 'gr-1', image: png('Guruch “Lazer”', [245, 245, 240], [190, 160, 110]) }),
    item('it-103', 'Paxta yog‘i 1 l', 'GOODS', 'un-3', 312, { groupId: 'gr-1', image: png('Paxta yog‘i 1 l', [240, 190, 40], [255, 230, 150]) }),
    item('it-104', 'Шакар (қанд) 1 кг', 'GOODS', 'un-2', 460, { groupId: 'gr-1' }),
    item('it-105', 'Ko‘k choy №95', 'GOODS', 'un-1', 1200, { groupId: 'gr-2', secondaryUnitId: 'un-4', secondaryRatio: 20, image: png('Ko‘k choy №95', [40, 120, 60], [170, 210, 150]) }),
    item('it-106', 'Nestle suvi 1,5 l', 'GOODS', 'un-1', 96, { groupId: 'gr-2' }),
    item('it-107', 'Кир ювиш кукуни “Ариэль” 3 кг', 'GOODS', 'un-1', 38, { groupId: 'gr-3' }),
    item('it-108', 'Tuxum (C1)', 'GOODS', 'un-1', 0),
    item('it-109', 'Choy "Ahmad" & limon <100 g>', 'GOODS', 'un-1', 144, { groupId: 'gr-2', secondaryUnitId: 'un-4', secondaryRatio: 12, image: png('Choy "Ahmad" & limon <100 g>', [200, 40, 40], [250, 220, 120]) }),
    item('it-201', 'Bug‘doy', 'RAW_MATERIAL', 'un-2', 12_000),
    item('it-202', 'Xamirturush', 'RAW_MATERIAL', 'un-2', 45.25),
    item('it-301', 'Non xamiri', 'SEMI_PRODUCT', 'un-2', 120),
    ...semiProducts(),
    item('it-401', 'Patir non', 'FINISHED_PRODUCT', 'un-1', 340),
    ...finishedProducts(),
    item('it-501', 'Karton quti 40×30', 'MATERIAL', 'un-1', 750, { groupId: 'gr-4' }),
    item('it-502', 'Polietilen paket', 'MATERIAL', 'un-1', 5000, { groupId: 'gr-4' }),
    item('it-503', 'Gugurt (quti)', 'MATERIAL', 'un-1', 0),
    ...productionItems(),
    item('it-601', 'Tarozi (elektron)', 'INVENTORY', 'un-1', 3),
    item('it-701', 'Yuk tashish xizmati', 'SERVICE', 'un-1', 0),
  ];
}

/**
 * The opening quantities are dropped here; `openingStock` delivers them separately. The employees
 * include one with an empty position and no number or rate, so readers must cope with missing
 * values.
 */
function barakaRefs(): EnterpriseRefs {
  return {
    units: [
      { id: 'un-1', name: 'dona' },
      { id: 'un-2', name: 'kg' },
      { id: 'un-3', name: 'litr' },
      { id: 'un-4', name: 'blok' },
      { id: 'un-5', name: 'qop' },
      { id: 'un-6', name: 'metr' },
    ],
    groups: [
      { id: 'gr-1', name: 'Oziq-ovqat', category: 'GOODS' },
      { id: 'gr-2', name: 'Ichimliklar', category: 'GOODS' },
      { id: 'gr-3', name: 'Maishiy kimyo', category: 'GOODS' },
      { id: 'gr-4', name: 'Qadoqlash', category: 'MATERIAL' },
      { id: 'gr-5', name: 'Non mahsulotlari', category: 'FINISHED_PRODUCT' },
      { id: 'gr-6', name: 'Qandolat', category: 'FINISHED_PRODUCT' },
      { id: 'gr-7', name: 'Xamir va to‘ldirmalar', category: 'SEMI_PRODUCT' },
    ],
    items: barakaItems().map((x) => x.item),
    employees: [
      { id: 'em-1', name: 'Abdullayev Rustam Karimovich', position: 'Omborchi', jshshir: '31203851234567', tabelNo: 12, rate: 4_500_000 },
      { id: 'em-2', name: 'Yo‘ldosheva Nigora', position: 'Kassir', jshshir: '42505921112233', tabelNo: 14, rate: 3_800_000.5 },
      { id: 'em-3', name: 'Тошматов Шерзод', position: 'Haydovchi', jshshir: null, tabelNo: 17, rate: 4_200_000 },
      { id: 'em-4', name: 'Qodirova Malika', position: '', jshshir: null, tabelNo: null, rate: null },
    ],
  };
}

function nurItems(): ItemSeed[] {
  return [
    item('it-1101', 'Sement M400', 'RAW_MATERIAL', 'un-13', 18.5, { groupId: 'gr-11' }),
    item('it-1102', 'G‘isht (pishgan)', 'RAW_MATERIAL', 'un-11', 24_000, { groupId: 'gr-11' }),
    // run out, overdrawn and nearly out: the alerts' stock cases
    item('it-1103', 'Armatura Ø12', 'RAW_MATERIAL', 'un-13', 0, { groupId: 'gr-11' }),
    item('it-1104', 'Qum (yuvilgan)', 'RAW_MATERIAL', 'un-13', -2, { groupId: 'gr-11' }),
    item('it-1105', 'Ohak (so‘ndirilgan)', 'RAW_MATERIAL', 'un-13', 0.5, { groupId: 'gr-11' }),
  ];
}

/**
 * Optional fields of the imported goods are turned from undefined into null, which is what
 * `SeedItem` uses for "none". A good's `picture` is a pair of colours, spread into `png` as
 * product colour and background.
 */
const oilaItems = (): ItemSeed[] => [
  item('it-2101', 'Non', 'GOODS', 'un-21', 40),
  // the shop basket's goods
  ...PELVO_GOODS.map((x) =>
    item(x.id, x.name, 'GOODS', x.unitId, x.qty, { secondaryUnitId: x.secondaryUnitId ?? null, secondaryRatio: x.secondaryRatio ?? null, image: x.picture ? png(x.name, ...x.picture) : null }),
  ),
];

/** Each enterprise's seeded items with the stock they open with. */
export function openingStock(enterpriseId: string): { itemId: string; qty: number }[] {
  // An unknown enterprise gets an empty list. Zero and negative quantities are passed on
  // unfiltered, so the code that posts them has to deal with them.
  const items = enterpriseId === BARAKA.id ? barakaItems() : enterpriseId === NUR.id ? nurItems() : enterpriseId === OILA.id ? oilaItems() : [];
  return items.map((x) => ({ itemId: x.item.id, qty: x.qty }));
}

/**
 * Each call builds new objects, so edits made through the routes don't carry over into the next
 * result. That also means drawing the pictures again, so it is better not called in a loop.
 */
export function seedReferences(): ReferencesData {
  return new Map<string, EnterpriseRefs>([
    [BARAKA.id, barakaRefs()],
    [
      NUR.id,
      {
        units: [
          { id: 'un-11', name: 'dona' },
          { id: 'un-12', name: 'm²' },
          { id: 'un-13', name: 'tonna' },
        ],
        groups: [{ id: 'gr-11', name: 'Qurilish mollari', category: 'RAW_MATERIAL' }],
        items: nurItems().map((x) => x.item),
        employees: [{ id: 'em-11', name: 'Xolmatov Bekzod', position: 'Prorab', jshshir: null, tabelNo: 3, rate: 6_000_000 }],
      },
    ],
    [OILA.id, { units: [{ id: 'un-21', name: 'dona' }, ...PELVO_UNITS], groups: [], items: oilaItems().map((x) => x.item), employees: [] }],
  ]);
}
