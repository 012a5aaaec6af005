import { pickedValue, type DateTimePicker, type DateTimePickMode } from './';

const pad2 = (n: number) => String(n).padStart(2, '0');

function dateValue(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

function timeValue(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** "2026-03-07" or "14:30" as a moment in the browser's zone; null when unreadable. */
function readInput(mode: DateTimePickMode, initial: Date, value: string): Date | null {
  const parts = value.split(mode === 'date' ? '-' : ':').map((p) => Number(p));
  if (parts.length < 2 || parts.some((n) => !Number.isInteger(n))) return null;
  const picked =
    mode === 'date'
      ? new Date(parts[0]!, parts[1]! - 1, parts[2] ?? 1)
      : new Date(initial.getFullYear(), initial.getMonth(), initial.getDate(), parts[0]!, parts[1]!);
  return Number.isNaN(picked.getTime()) ? null : pickedValue(mode, initial, picked);
}

/**
 * The browser's own date and time inputs: an input element laid over the
 * page's centre (data-testid "date-time-picker-input"), opened with
 * `showPicker` where the browser has it. A change answers with the value; a
 * cancel, or leaving the input without a change, answers null.
 */
export const webDateTimePicker: DateTimePicker = {
  pick(request) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = request.mode;
      input.setAttribute('data-testid', 'date-time-picker-input');
      input.value = request.mode === 'date' ? dateValue(request.initial) : timeValue(request.initial);
      if (request.mode === 'date') {
        if (request.minimum !== undefined) input.min = dateValue(request.minimum);
        if (request.maximum !== undefined) input.max = dateValue(request.maximum);
      }
      Object.assign(input.style, {
        position: 'fixed',
        left: '50%',
        top: '40%',
        transform: 'translateX(-50%)',
        zIndex: '10000',
        fontSize: '16px',
        padding: '8px',
      });
      let settled = false;
      const settle = (value: Date | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(value);
      };
      input.addEventListener('change', () => {
        const picked = readInput(request.mode, request.initial, input.value);
        if (picked === null) return settle(null);
        const outside =
          request.mode === 'date' &&
          ((request.minimum !== undefined && picked < pickedValue('date', picked, request.minimum)) ||
            (request.maximum !== undefined && picked > pickedValue('date', picked, request.maximum)));
        settle(outside ? null : picked);
      });
      input.addEventListener('cancel', () => settle(null));
      input.addEventListener('blur', () => setTimeout(() => settle(null), 300));
      document.body.appendChild(input);
      input.focus();
      try {
        (input as HTMLInputElement & { showPicker?: () => void }).showPicker?.();
      } catch {
        // Without a user gesture some browsers refuse; the input stays for the user to use.
      }
    });
  },
};
