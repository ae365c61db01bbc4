/** The item categories: the code the server knows and the label the screens show. */
export const ITEM_CATEGORIES: readonly { code: string; label: string }[] = [
  { code: 'GOODS', label: 'Tovar (savdo)' },
  { code: 'RAW_MATERIAL', label: 'Xom ashyo' },
  { code: 'SEMI_PRODUCT', label: 'Yarim tayyor' },
  { code: 'FINISHED_PRODUCT', label: 'Tayyor mahsulot' },
  { code: 'MATERIAL', label: 'Materiallar' },
  { code: 'INVENTORY', label: 'Inventarlar' },
  { code: 'SERVICE', label: 'Xizmatlar' },
];

export const SERVICE_CATEGORY = 'SERVICE';
