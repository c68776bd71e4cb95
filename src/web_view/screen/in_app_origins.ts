// Imports nothing, so that the build's check of the list reads it by the very rule the app does.

/** The entries of an in-app origins list, separated by commas or spaces. */
export function listedOriginsOf(listed = ''): string[] {
  return listed.split(/[\s,]+/).filter(Boolean);
}
