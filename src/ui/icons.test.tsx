/*
 * Renders the whole icon set at once and looks each icon up by the test ID built from its name.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { Icon, ICON_NAMES } from './icons';

it('draws every icon of the set', () => {
  render(
    <View>
      {ICON_NAMES.map((name) => (
        <Icon key={name} name={name} color="#4F46E5" size={20} />
      ))}
    </View>,
  );
  for (const name of ICON_NAMES) expect(screen.getByTestId(`icon-${name}`)).toBeTruthy();
});
