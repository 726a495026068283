/** Phones have no Tab key to skip with: the link is the web's alone. */
export function SkipLink() {
  return null;
}
