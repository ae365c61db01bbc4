/**
 * The bar along the bottom of the screen on top that holds buttons (a form's save footer, a
 * sheet's save button, the shell's tab bar): a snack bar shows above it, never over its buttons.
 * Found by what lies at the bottom of the screen, so a pushed page's footer wins over the tab bar
 * under it. Null when nothing with buttons sits there.
 */
export function footerAnchor(doc: Document = document): HTMLElement | null {
  const view = doc.defaultView;
  if (!view || typeof doc.elementsFromPoint !== 'function') return null;
  const vw = view.innerWidth;
  const vh = view.innerHeight;
  for (let y = vh - 2; y > vh * 0.6; y -= 12) {
    const hit = doc.elementsFromPoint(vw / 2, y).find((e) => !e.closest('ion-toast'));
    for (let a: Element | null = hit ?? null; a && a !== doc.body; a = a.parentElement) {
      const r = a.getBoundingClientRect();
      if (r.height > vh * 0.4) break;
      if (r.width >= vw * 0.8 && r.bottom >= vh - 40 && r.bottom <= vh + 1 && a.querySelector('ion-button, button')) return a as HTMLElement;
    }
  }
  return null;
}
