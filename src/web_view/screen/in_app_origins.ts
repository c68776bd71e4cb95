// How the app's list of in-app origins is written: entries separated by commas or spaces. It
// imports nothing, so that the build's check of the list reads it by the very rule the app does.

/** The entries of an in-app origins list as written. */
export function listedOriginsOf(listed = ''): string[] {
  return listed.split(/[\s,]+/).filter(Boolean);
}
