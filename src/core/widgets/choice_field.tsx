import { PickerField } from './app_widgets';
import { showEntityPicker } from './entity_picker';

/**
 * A field showing the chosen record (a unit, a group, any named record); a tap opens the searchable list of `options`, with
 * `none` as its first entry when there is a "nothing" choice.
 */
export function ChoiceField<T extends { id: string; name: string }>({
  label,
  options,
  value,
  none,
  onChoose,
}: {
  label: string;
  options: readonly T[];
  value: T | null;
  none?: string;
  onChoose: (choice: T | null) => void;
}) {
  return <PickerField label={label} value={value?.name ?? none ?? null} hint="Tanlang" onTap={() => void choose(options, none, label, onChoose)} />;
}

/** Opens the list; a chosen entry (or the "nothing" entry) reaches `onChoose`, a closed list changes nothing. */
async function choose<T extends { id: string; name: string }>(options: readonly T[], none: string | undefined, title: string, onChoose: (choice: T | null) => void) {
  type Entry = { item: T | null; name: string };
  const entries: Entry[] = [...(none !== undefined ? [{ item: null, name: none }] : []), ...options.map((o) => ({ item: o, name: o.name }))];
  const picked = await showEntityPicker(entries, (e) => e.name, (e) => e.name, title);
  if (picked) onChoose(picked.item);
}
