/*
 * Turns the dialog's callbacks into one promise. A chosen date passes through `pickedValue`; a
 * dismissal, a reported error and a throwing `open` all answer null, so the caller cannot tell
 * them apart.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { pickedValue, type DateTimePicker } from './';

/** Android's picker dialogs (24-hour clock in time mode). */
export const androidDateTimePicker: DateTimePicker = {
  pick(request) {
    return new Promise((resolve) => {
      // The first event wins; later ones are ignored.
      let settled = false;
      const settle = (value: Date | null) => {
        if (settled) return;
        settled = true;
        resolve(value);
      };
      try {
        DateTimePickerAndroid.open({
          mode: request.mode,
          value: request.initial,
          minimumDate: request.minimum,
          maximumDate: request.maximum,
          is24Hour: true,
          onValueChange: (_event, date) => settle(pickedValue(request.mode, request.initial, date)),
          onDismiss: () => settle(null),
          onError: () => settle(null),
        });
      } catch {
        // Uncaught, the throw would reject the promise instead.
        settle(null);
      }
    });
  },
};
