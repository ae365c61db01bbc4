/** The tiles of the staff menu ("Yana"), in the order the menu shows them. */
export const STAFF_MENU_TILES = [
  'Sotish',
  'Sotib olish',
  'Ombor / qoldiqlar',
  'BANK va KASSA',
  'Dt-Kt qarzlar',
  'Foyda hisoboti',
  'Hisobotlar',
  'Buxgalteriya',
  'Kontragentlar',
  'Asosiy vositalar',
  'Ishlab chiqarish',
  "Boshqa bo'limlar",
  'Sozlamalar',
];
