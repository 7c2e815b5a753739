import type { ReactElement } from 'react';
import type { Implements } from './implements';

/**
 * A modal date picker: shown while `isVisible`, it ends with a confirmed date or a cancel. Dates
 * go in and out as calendar days of the phone's own time zone (the time of day means nothing).
 */
export interface DatePickerProps {
  isVisible: boolean;
  /** The day the picker opens at. */
  date: Date;
  /** The last day that can be picked. */
  maximumDate?: Date;
  onConfirm(date: Date): void;
  onCancel(): void;
}

/** What both the phone's picker and the browser's implement. */
export type DatePickerComponent = (props: DatePickerProps) => ReactElement | null;

/** What both twins export. */
export interface DatePickerAdapter {
  DatePicker: DatePickerComponent;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<DatePickerAdapter, typeof import('./datePicker')>;
type _Web = Implements<DatePickerAdapter, typeof import('./datePicker.web')>;
