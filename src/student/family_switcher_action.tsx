// PLACEHOLDER: the family switcher is still to be built; it keeps this name and file.

/** The dashboard's family button; shows nothing until the family views exist. */
export function FamilySwitcherAction() {
  return null;
}
