// The program icon on the window. The package build renders it into the editor folder's `icons`;
// Chromium takes an app window's icon from its page's favicon, so the window sets the app page's
// icon links from an isolated world: the editor's own scripts neither see nor undo it.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';

/** One rendered size of the icon, as the page links it. */
export interface IconLink {
  /** The address path on the app origin, e.g. `/icons/kadrix-32.png`. */
  readonly href: string;
  /** Width and height in pixels. */
  readonly size: number;
}

export const ICON_FOLDER = 'icons';
const ICON_FILE = /^kadrix-([1-9][0-9]{0,3})\.png$/;

/** The icon sizes among the names of the icon folder's files, smallest first. */
export function iconLinks(fileNames: readonly string[]): IconLink[] {
  return fileNames
    .flatMap((name) => {
      const size = ICON_FILE.exec(name)?.[1];
      return size === undefined ? [] : [{ href: `/${ICON_FOLDER}/${name}`, size: Number(size) }];
    })
    .sort((a, b) => a.size - b.size);
}

/** The icons of the editor folder `dist`; none when it has no icon folder (a build without the package step). */
export async function readProgramIcons(dist: string): Promise<IconLink[]> {
  const names = await readdir(join(dist, ICON_FOLDER)).catch(() => []);
  return iconLinks(names);
}

/** The script, run before each new document, that gives the app's main documents these icon links in place of theirs. */
export function iconScript(origin: string, links: readonly IconLink[]): string {
  return `(() => {
  if (window !== window.top || location.origin !== ${JSON.stringify(origin)}) return;
  const links = ${JSON.stringify(links)};
  const apply = () => {
    for (const old of document.querySelectorAll('link[rel~="icon" i]')) old.remove();
    for (const { href, size } of links) {
      const link = document.createElement('link');
      link.rel = 'icon';
      link.type = 'image/png';
      link.setAttribute('sizes', size + 'x' + size);
      link.href = href;
      (document.head ?? document.documentElement).append(link);
    }
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', apply, { once: true });
  else apply();
})();`;
}
