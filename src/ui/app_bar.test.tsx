/*
 * Calls the options function directly with a stub `navigation` and renders just the header element
 * it returns, so no navigator is needed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { appBarScreenOptions } from './app_bar';

describe('appBarScreenOptions', () => {
  it('gives pushed screens a back arrow announced as "Orqaga" that goes back; none on the first screen', () => {
    const navigation = { goBack: jest.fn() };
    const options = appBarScreenOptions({ navigation });
    expect(options.headerBackTitle).toBe('Orqaga');
    render(options.headerLeft!({ canGoBack: true, tintColor: '#000' }) as ReactElement);
    fireEvent.press(screen.getByLabelText('Orqaga'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // With nothing to go back to, the callback returns null itself, so this needs no render.
    expect(options.headerLeft!({ canGoBack: false })).toBeNull();
  });
});
