/*
 * Exercises the shared controls through what a user meets: each test renders one, presses or
 * focuses it, then reads the resulting text, flattened styles and accessibility state. Many
 * expected looks come from the theme's own constants, so those follow a palette change, while
 * literal sizes and colours pin exact values. The window size is global to the test run, so the
 * dialog tests put it back after themselves.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, StyleSheet, Text as RawText } from 'react-native';

import { palette } from '../palette';
import { FIELD_BORDER, FIELD_LOCKED_FILL, typography } from '../theme';
import { NARROW_DIALOG_WIDTH } from './confirm_dialog';
import { Button, Chip, ConfirmDialog, Text, TextField } from './index';

/**
 * Merges nested style arrays into one object in which later entries win, so a test sees the value
 * that takes effect whatever order a control lists its styles in.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('Text', () => {
  // Each row is a name, the props and the look they must give. The match is partial: the last row
  // pins just the size 13 and the weight 700 that replaces the preset's own.
  it.each([
    ['body', {}, { ...typography.body, color: palette.title }],
    [
      'a preset and colour',
      { preset: 'title' as const, color: '#123456' },
      { ...typography.title, color: '#123456' },
    ],
    [
      'a weight of its own',
      { preset: 'note' as const, weight: '700' as const },
      { fontSize: 13, fontWeight: '700' },
    ],
  ])('%s', (_name, props, look) => {
    render(<Text {...props}>Salom</Text>);
    expect(flat(screen.getByText('Salom').props.style)).toMatchObject(look);
  });
});

describe('Button', () => {
  // Columns after the props: the accessibility state, how many presses get through, and the
  // opacity. Busy alone must already report disabled and swallow the press, yet leave the opacity
  // unset; the 0.5 belongs to disabled.
  it.each([
    ['ready', {}, { disabled: false, busy: false }, 1, undefined],
    ['disabled: dimmed, no press', { disabled: true }, { disabled: true, busy: false }, 0, 0.5],
    ['busy: no press, not dimmed by itself', { busy: true }, { disabled: true, busy: true }, 0, undefined],
  ])('%s', (_name, props, state, presses, opacity) => {
    const onPress = jest.fn();
    render(<Button testID="b" label="Saqlash" icon="save" onPress={onPress} {...props} />);
    // Finding the button by role and name also proves that its label reaches a screen reader.
    const button = screen.getByRole('button', { name: 'Saqlash' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(button.props.accessibilityState).toMatchObject(state);
    expect(flat(screen.getByTestId('b').props.style).opacity).toBe(opacity);
  });

  it('busy puts the indicator in the icon place, with the busy label, or alone for an empty one', () => {
    const { rerender } = render(
      <Button
        label="Saqlash"
        icon="save"
        busy
        busyLabel="Saqlanmoqda..."
        busyTestID="spin"
        onPress={() => {}}
      />,
    );
    // The query gives null for the missing icon, where a get would throw; the get for the
    // indicator throws by itself if it is absent.
    expect([screen.queryByTestId('icon-save'), screen.getByTestId('spin')]).toEqual([
      null,
      expect.anything(),
    ]);
    expect(screen.getByText('Saqlanmoqda...')).toBeTruthy();
    // The same button is rendered again without its icon and with an empty busy label, which must
    // not fall back to "Saqlash" as visible text.
    rerender(<Button label="Saqlash" busy busyLabel="" busyTestID="spin" onPress={() => {}} />);
    expect(screen.queryByText('Saqlash')).toBeNull();
    // Still named for a screen reader.
    expect(screen.getByRole('button', { name: 'Saqlash' })).toBeTruthy();
  });

  // One colour, three uses: the filled variant paints its box with it and writes in white, while
  // the other two keep a transparent box and colour the label. The const assertion keeps the
  // variant names as literal types, which the prop needs.
  it.each([
    ['filled', { backgroundColor: '#F59E0B' }, palette.white],
    ['outlined', { backgroundColor: 'transparent', borderColor: '#F59E0B', borderWidth: 1.4 }, '#F59E0B'],
    ['text', { backgroundColor: 'transparent' }, '#F59E0B'],
  ] as const)('%s', (variant, box, label) => {
    render(<Button testID="b" variant={variant} color="#F59E0B" label="Tahrirlash" onPress={() => {}} />);
    expect(flat(screen.getByTestId('b').props.style)).toMatchObject(box);
    expect(flat(screen.getByText('Tahrirlash').props.style).color).toBe(label);
  });
});

describe('TextField', () => {
  // A function and not a value, so each call reads the box's style as it stands after the latest
  // event or rerender.
  const border = () => flat(screen.getByTestId('f-box').props.style);

  it('takes the theme border, the primary outline while focused, a red one with its error', () => {
    const { rerender } = render(<TextField testID="f" label="Ism" value="" onChangeText={() => {}} />);
    expect(border()).toMatchObject({ borderColor: FIELD_BORDER, borderWidth: 1 });
    fireEvent(screen.getByTestId('f'), 'focus');
    expect(border()).toMatchObject({ borderColor: palette.primary, borderWidth: 1.6 });
    // Blurring first checks that the outline goes back to the theme's border, and leaves the field
    // unfocused for the error case that follows.
    fireEvent(screen.getByTestId('f'), 'blur');
    expect(border()).toMatchObject({ borderColor: FIELD_BORDER });
    rerender(<TextField testID="f" label="Ism" error="Kamida 2 ta belgi" value="" onChangeText={() => {}} />);
    expect(border()).toMatchObject({ borderColor: palette.danger });
    expect(screen.getByText('Kamida 2 ta belgi')).toBeTruthy();
  });

  it('a field that cannot be changed is filled grey without a border, even focused', () => {
    render(<TextField testID="f" label="Telefon" value="+998" editable={false} />);
    fireEvent(screen.getByTestId('f'), 'focus');
    expect(border()).toMatchObject({ backgroundColor: FIELD_LOCKED_FILL });
    // Undefined means the flattened style carries no border width at all, which a width of 0 would
    // not satisfy.
    expect(border().borderWidth).toBeUndefined();
  });

  it('a secure entry hides the text until its eye shows it, and says which it does', () => {
    // The field does not keep the hidden flag itself, so this small owner holds it in state;
    // without it a press on the eye would change nothing.
    function Secret() {
      const [hidden, setHidden] = useState(true);
      const secure = {
        hidden,
        onToggle: () => setHidden((h) => !h),
        showText: "Ko'rsatish",
        hideText: 'Yashirish',
      };
      return <TextField testID="f" label="Parol" value="x" secure={secure} />;
    }
    render(<Secret />);
    expect(screen.getByTestId('f').props.secureTextEntry).toBe(true);
    // The eye is named for what a press will do: "Ko'rsatish" while the text is hidden, then
    // "Yashirish" once it shows.
    fireEvent.press(screen.getByRole('button', { name: "Ko'rsatish" }));
    expect(screen.getByTestId('f').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('f-eye').props.accessibilityLabel).toBe('Yashirish');
  });
});

it('Chip tells a screen reader whether it is selected, and presses', () => {
  const onPress = jest.fn();
  const { rerender } = render(<Chip testID="c" label="Sifat" selected={false} onPress={onPress} />);
  // An exact comparison, unlike the partial ones above: the chip may report no other defined state
  // beside selected.
  expect(screen.getByRole('button', { name: 'Sifat' }).props.accessibilityState).toEqual({ selected: false });
  rerender(<Chip testID="c" label="Sifat" selected onPress={onPress} />);
  expect(screen.getByRole('button', { name: 'Sifat' }).props.accessibilityState).toEqual({ selected: true });
  expect(flat(screen.getByText('Sifat').props.style).color).toBe(palette.white);
  fireEvent.press(screen.getByTestId('c'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

describe('ConfirmDialog', () => {
  // Taken while the tests are being collected, before one of them changes the width, so the
  // restore after each test uses the original size.
  const window = Dimensions.get('window');
  afterEach(() => Dimensions.set({ window }));

  it('shows what it asks for in place of the message; its buttons carry testIDs and close with false or true', () => {
    const onClose = jest.fn();
    render(
      <ConfirmDialog testID="d" title="Kirish" confirmText="Kirish" onClose={onClose}>
        <RawText>Kodni kiriting</RawText>
      </ConfirmDialog>,
    );
    // The title and the confirm button both read "Kirish", so the buttons are pressed by testID,
    // not by text.
    expect(screen.getByText('Kodni kiriting')).toBeTruthy();
    fireEvent.press(screen.getByTestId('d-cancel'));
    fireEvent.press(screen.getByTestId('d-confirm'));
    // The mock does not take the dialog away, so one render serves both presses, and the list
    // checks their order too: cancel gives false, then confirm gives true.
    expect(onClose.mock.calls).toEqual([[false], [true]]);
    // No cancel text was passed, so this also pins "Bekor" as the default label.
    expect(screen.getByTestId('d-cancel')).toBe(screen.getByRole('button', { name: 'Bekor' }));
  });

  // The narrow width is derived from the dialog's own limit, so the row stays 40 below it if the
  // limit moves. There the padding drops from 22 to 18 and the button label from 15 to 14.
  it.each([
    ['a phone of 412 px', 412, 22, 15],
    ['a narrow phone', NARROW_DIALOG_WIDTH - 40, 18, 14],
  ])('on %s: its margins and labels', (_name, width, padding, label) => {
    // Must come before the render, so that the dialog's first layout already has this width; the
    // other window fields are kept.
    Dimensions.set({ window: { ...window, width } });
    render(
      <ConfirmDialog testID="d" title="Chiqish" message="Chiqasizmi?" confirmText="Ha" onClose={() => {}} />,
    );
    const dialog = flat(screen.getByTestId('d').props.style);
    // Takes the horizontal padding when one is set and the general one otherwise, so either way of
    // writing the style passes.
    expect(dialog.paddingHorizontal ?? dialog.padding).toBe(padding);
    expect(flat(screen.getByText('Chiqish').props.style)).toMatchObject(typography.headline);
    expect(flat(screen.getByText('Bekor').props.style).fontSize).toBe(label);
  });
});
