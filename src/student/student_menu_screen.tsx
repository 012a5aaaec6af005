// PLACEHOLDER: the student menu is still to be built; it keeps this name and file.
import { ComingSoonPage } from './coming_soon';

/** The "Menyu" page, the third tab of the student home shell. */
export function StudentMenuScreen() {
  return <ComingSoonPage title="Menyu" />;
}
