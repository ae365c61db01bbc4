/** A local notice of the dealer engine; a newer notice with the same key replaces the older one. */
export interface DealerNotice {
  key: string;
  title: string;
  body: string;
}
