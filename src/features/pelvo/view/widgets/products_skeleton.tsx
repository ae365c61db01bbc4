import './pelvo_catalogue.css';

/** The catalogue grid's measures: tiles at most 190 wide, 10 apart, width to height 0.62, margins 12 / 4 / 96. */
export const CATALOGUE_GRID = { maxTile: 190, gap: 10, aspect: 0.62, side: 12, top: 4, bottom: 96 } as const;

/** Columns for a grid `width` wide (margins included): as many tiles of at most 190 as it takes to fill it. */
export function gridColumns(width: number): number {
  const inner = width - 2 * CATALOGUE_GRID.side;
  return Math.max(1, Math.ceil((inner + CATALOGUE_GRID.gap) / (CATALOGUE_GRID.maxTile + CATALOGUE_GRID.gap)));
}

/** The height of one tile in a grid `width` wide with `cols` columns. */
export function tileHeight(width: number, cols: number): number {
  const inner = width - 2 * CATALOGUE_GRID.side;
  const tile = (inner - (cols - 1) * CATALOGUE_GRID.gap) / cols;
  return tile / CATALOGUE_GRID.aspect;
}

/** Eight still tiles of the catalogue grid under a moving sheen, while the first list loads. */
export function ProductsSkeleton({ width }: { width: number }) {
  const cols = gridColumns(width);
  const h = tileHeight(width, cols);
  return (
    <div className="tv-products-skeleton" data-testid="products-skeleton" aria-busy="true" aria-label="Yuklanmoqda" style={{ gridTemplateColumns: `repeat(${cols}, 1fr)` }}>
      {Array.from({ length: 8 }, (_, i) => (
        <div key={i} className="tv-products-skeleton-tile" style={{ height: h }} />
      ))}
    </div>
  );
}
