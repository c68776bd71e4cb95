// The shared libraries the packaged Chromium links against beyond the C library (from its ldd
// output), with the Debian package that holds each.
const debianPackages = new Map([
  ['libnss3.so', 'libnss3'],
  ['libnssutil3.so', 'libnss3'],
  ['libsmime3.so', 'libnss3'],
  ['libssl3.so', 'libnss3'],
  ['libnspr4.so', 'libnspr4'],
  ['libplc4.so', 'libnspr4'],
  ['libplds4.so', 'libnspr4'],
  ['libexpat.so.1', 'libexpat1'],
  ['libgcc_s.so.1', 'libgcc-s1'],
]);

/**
 * The libraries the dynamic loader could not find, from what a program printed when it did not
 * start, each with its Debian package where the table knows it.
 */
export function missingLibraries(
  output: string,
): { library: string; debianPackage: string | undefined }[] {
  const named = output.matchAll(
    /error while loading shared libraries: ([^:\s]+): cannot open shared object file/g,
  );
  const libraries = [...new Set(Array.from(named, (match) => match[1] ?? ''))];
  return libraries.map((library) => ({ library, debianPackage: debianPackages.get(library) }));
}
