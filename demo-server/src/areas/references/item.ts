/** An item of the catalogue (goods, raw materials, products, services). */
export interface SeedItem {
  id: string;
  name: string;
  category: string;
  unitId: string;
  groupId: string | null;
  secondaryUnitId: string | null;
  secondaryRatio: number | null;
  image: { bytes: Uint8Array; contentType: string } | null;
}
