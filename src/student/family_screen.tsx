// PLACEHOLDER: this screen is still to be built; it keeps this name and file.
import { ComingSoonBody } from './coming_soon';

/** Pushed on the root stack, which shows the title in its app bar. */
export function FamilyScreen() {
  return <ComingSoonBody title="Farzandlarim" />;
}
