/*
 * Lets the user edit a date range in a sheet and resolves to it once confirmed. Edits live in the
 * sheet's own state, so a dismissed sheet leaves the caller's range untouched.
 */
import { useState } from 'react';
import { DOCUMENT_DATE_BOUNDS, type DateRange } from '../utils/date_bounds';
import { startOfDay } from '../utils/dates';
import { DateRangeField } from './date_fields';
import type { CloseOverlay } from './overlay';
import { SaveFooter, SheetFrame, showEditingSheet } from './sheet_frame';

/**
 * Confirming only closes the sheet, with nothing to wait for or to fail, so the footer gets a
 * constant idle action.
 */
const IDLE = { saving: false, error: null };

function DateRangeSheet({ initial, close }: { initial: DateRange; close: CloseOverlay<DateRange> }) {
  // The initial range is read on the first render only.
  const [range, setRange] = useState(initial);
  return (
    <SheetFrame title="Sana oralig‘i" footer={<SaveFooter action={IDLE} label="Tanlash" onSave={() => close(range)} />}>
      <DateRangeField value={range} bounds={DOCUMENT_DATE_BOUNDS} onChange={setRange} />
    </SheetFrame>
  );
}

/** A document list's date range (2020 to 2100), opened at the current one or at today; nothing when dismissed. */
export function pickDateRange(current: DateRange | null): Promise<DateRange | undefined> {
  const today = startOfDay(new Date());
  return showEditingSheet<DateRange>((close) => <DateRangeSheet initial={current ?? { from: today, to: today }} close={close} />);
}
