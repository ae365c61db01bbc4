// Namespaces, relationship types and the small pieces both Office Open XML writers share.

export const XML_DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';

/**
 * Office programs recognise elements by these addresses and not by the prefix, so a change of one
 * character makes a part unreadable to them.
 */
export const NS = {
  contentTypes: 'http://schemas.openxmlformats.org/package/2006/content-types',
  packageRels: 'http://schemas.openxmlformats.org/package/2006/relationships',
  r: 'http://schemas.openxmlformats.org/officeDocument/2006/relationships',
  sheet: 'http://schemas.openxmlformats.org/spreadsheetml/2006/main',
  xdr: 'http://schemas.openxmlformats.org/drawingml/2006/spreadsheetDrawing',
  a: 'http://schemas.openxmlformats.org/drawingml/2006/main',
  w: 'http://schemas.openxmlformats.org/wordprocessingml/2006/main',
  wp: 'http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing',
  pic: 'http://schemas.openxmlformats.org/drawingml/2006/picture',
} as const;

/**
 * The same address as `NS.r` with a slash after it; each relationship type is this base plus one
 * word.
 */
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/';
export const REL_TYPE = {
  officeDocument: `${REL}officeDocument`,
  worksheet: `${REL}worksheet`,
  styles: `${REL}styles`,
  drawing: `${REL}drawing`,
  image: `${REL}image`,
} as const;

/**
 * The values go into the attributes as they are, so they must hold no quotes, `&` or `<`. An id
 * must be unique within its relationships part.
 */
export function relationship(id: string, type: string, target: string): string {
  return `<Relationship Id="${id}" Type="${type}" Target="${target}"/>`;
}

/**
 * `items` is finished markup, the joined results of `relationship`.
 */
export function relationships(items: string): string {
  return `${XML_DECL}<Relationships xmlns="${NS.packageRels}">${items}</Relationships>`;
}

/** The content types: rels, xml and jpeg by extension, then the given overrides (part name, type). */
export function contentTypes(overrides: readonly (readonly [string, string])[]): string {
  const parts = [
    `${XML_DECL}<Types xmlns="${NS.contentTypes}">`,
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>',
    '<Default Extension="xml" ContentType="application/xml"/>',
    '<Default Extension="jpeg" ContentType="image/jpeg"/>',
  ];
  // An override wins over the extension default: `/word/document.xml` gets its own type instead of
  // plain `application/xml`. Part names here start with a slash.
  for (const [name, type] of overrides) parts.push(`<Override PartName="${name}" ContentType="${type}"/>`);
  parts.push('</Types>');
  return parts.join('');
}

/**
 * The shortest decimal text that reads back to the same double, written plainly with a point
 * and at least one digit after it: 15000 → "15000.0", 1e-7 → "0.0000001", 1e21 → "1000000000000000000000.0".
 */
export function plainDecimal(value: number): string {
  // `-0 < 0` is false, so negative zero needs its own test.
  const sign = value < 0 || Object.is(value, -0) ? '-' : '';
  // With no argument `toExponential` gives as many digits as the double needs: 2500750.5 becomes
  // `2.5007505e+6`. The value must be finite, as NaN and Infinity have no exponent to split at.
  const exp = Math.abs(value).toExponential();
  const e = exp.indexOf('e');
  const digits = exp.slice(0, e).replace('.', '');
  // The number of digits before the point: exponent 6 gives 7, so `25007505` splits into `2500750`
  // and `5`. For 15000, digits `15` with 5 places are padded to `15000`; for 1e-7 the result is
  // -6, so six zeros go before the `1`.
  const pointAt = Number(exp.slice(e + 1)) + 1;
  let int: string;
  let frac: string;
  if (pointAt <= 0) {
    int = '0';
    frac = '0'.repeat(-pointAt) + digits;
  } else if (pointAt >= digits.length) {
    int = digits + '0'.repeat(pointAt - digits.length);
    frac = '';
  } else {
    int = digits.slice(0, pointAt);
    frac = digits.slice(pointAt);
  }
  frac = frac.replace(/0+$/, '');
  // Zero loses its sign, so -0 is written `0.0`, while -0.5 keeps its minus.
  return `${sign === '-' && int === '0' && frac === '' ? '' : sign}${int}.${frac === '' ? '0' : frac}`;
}
