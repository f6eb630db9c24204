// Where this installation looks for updates: a setting in its `resources` folder, else the maker's
// own server.
import { join } from 'node:path';
import type { UpdateOrigins } from '../update-package/feed';
import { readJson } from '../update-state';

export const SERVER_SETTING_FILE = 'kadrix-update-server.json';
const MAKER_FEED = 'https://guncelleme.kadrox.com.tr/kadrix/updates/latest.json';
const MAKER_HOSTS = ['guncelleme.kadrox.com.tr', 'indir.kadrox.com.tr'];

export interface UpdateSettings {
  /** The feed's full address. */
  readonly feed: string;
  readonly origins: UpdateOrigins;
}

/** `{ "feed": address, "hosts": [two host names] }`; the feed's own host is always one of them. */
export function readUpdateSettings(resources: string): UpdateSettings {
  const value = readJson(join(resources, SERVER_SETTING_FILE)) as { feed?: unknown; hosts?: unknown } | undefined;
  const feed = typeof value?.feed === 'string' ? value.feed : MAKER_FEED;
  const hosts = Array.isArray(value?.hosts) ? value.hosts.filter((host): host is string => typeof host === 'string') : typeof value?.feed === 'string' ? [] : MAKER_HOSTS;
  let url: URL | undefined;
  try {
    url = new URL(feed);
  } catch {
    url = undefined;
  }
  return {
    feed,
    origins: { hosts: [...new Set([...(url ? [url.hostname.toLowerCase()] : []), ...hosts.map((host) => host.toLowerCase())])], port: url?.port ?? '' },
  };
}
