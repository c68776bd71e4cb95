// @ts-check
// The one edit the Gradle plugins make to a generated file: a template that no longer has the
// text they expect stops prebuild, rather than leaving the build as the template made it.

/**
 * `contents` of `file` with the one match of `pattern` replaced.
 * @param {string} file the file's path under android/, for the message
 * @param {string} contents
 * @param {RegExp} pattern
 * @param {string} replacement
 */
function replaceOnce(file, contents, pattern, replacement) {
  const matches = contents.match(new RegExp(pattern.source, `${pattern.flags}g`)) ?? [];
  if (matches.length !== 1) {
    throw new Error(`${file}: expected one ${pattern}, found ${matches.length}`);
  }
  return contents.replace(pattern, replacement);
}

module.exports = { replaceOnce };
