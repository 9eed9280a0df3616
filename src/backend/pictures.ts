import { PICTURES_BUCKET, type BackendRest } from '../household';

/** How long a photo's link lasts, and how much of that must be left for a load to keep it. */
const LINK_SECONDS = 7 * 24 * 3600;
const KEEP_FOR_MS = 24 * 3600 * 1000;

type Link = { url: string; until: number };

// One link per photo while it lasts: a new link for the same photo would make every picture
// element fetch it again after each load. Kept per client, as each signed-in account may read other photos.
const linksOf = new WeakMap<object, Map<string, Link>>();

/**
 * Links to the named photos that the caller may read, by name; a photo they may not read, or a
 * failed request, gives none, and the member is then drawn by their preset.
 */
export async function photoLinks(client: Pick<BackendRest, 'storage'>, names: readonly string[], now = Date.now()): Promise<Map<string, string>> {
  const links = linksOf.get(client) ?? new Map<string, Link>();
  linksOf.set(client, links);
  const found = new Map<string, string>();
  const wanted: string[] = [];
  for (const name of new Set(names)) {
    const kept = links.get(name);
    if (kept && kept.until - now > KEEP_FOR_MS) found.set(name, kept.url);
    else wanted.push(name);
  }
  if (wanted.length === 0) return found;
  const { data, error } = await client.storage.from(PICTURES_BUCKET).createSignedUrls(wanted, LINK_SECONDS);
  if (error || !data) return found;
  for (const entry of data) {
    if (!entry.path || !entry.signedUrl || entry.error) continue;
    links.set(entry.path, { url: entry.signedUrl, until: now + LINK_SECONDS * 1000 });
    found.set(entry.path, entry.signedUrl);
  }
  return found;
}
