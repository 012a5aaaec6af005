import { definePort } from '../port';

/** What the picker asks for: a calendar date, or an hour and minute. */
export type DateTimePickMode = 'date' | 'time';

export interface DateTimePickRequest {
  mode: DateTimePickMode;
  /** Shown first. */
  initial: Date;
  /** Earliest and latest choosable dates (date mode). */
  minimum?: Date;
  maximum?: Date;
}

/**
 * The system's date and time picker. `pick` answers with the chosen moment
 * in the device's zone (date mode: that day at midnight; time mode: the
 * initial day at the chosen hour and minute), or null when the user
 * dismissed it.
 */
export interface DateTimePicker {
  pick(request: DateTimePickRequest): Promise<Date | null>;
}

export const dateTimePickerPort = definePort<DateTimePicker>('dateTimePicker');

export function dateTimePicker(): DateTimePicker {
  return dateTimePickerPort.get();
}

/** A picked value put into the shape `pick` promises. */
export function pickedValue(mode: DateTimePickMode, initial: Date, picked: Date): Date {
  if (mode === 'date') return new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
  return new Date(
    initial.getFullYear(),
    initial.getMonth(),
    initial.getDate(),
    picked.getHours(),
    picked.getMinutes(),
  );
}
