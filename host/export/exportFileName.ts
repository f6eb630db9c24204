/** Longest project-name part of the suggested file name, in characters. */
const MAX_NAME_CHARACTERS = 100;

// Characters no file name may hold on the systems the file may travel to, and C0 controls.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[<>:"/\\|?*\u0000-\u001f]/g;

/** The suggested file name for exporting the project `name` as `format`. */
export function exportFileName(name: string, format: string): string {
  // Cut by code points, so a character outside the BMP is never split in half.
  const kept = Array.from(name.replace(UNSAFE, '_')).slice(0, MAX_NAME_CHARACTERS).join('');
  return `${kept === '' ? 'Kadrix' : kept}.${format}`;
}
