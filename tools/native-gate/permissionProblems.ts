/** One `<uses-permission>` of a manifest. */
export interface DeclaredPermission {
  name: string;
  /** Marked `tools:node="remove"`: taken out of the merged manifest. */
  removed: boolean;
}

/** The permissions a manifest declares, in order. */
export function declaredPermissions(manifestXml: string): DeclaredPermission[] {
  const found: DeclaredPermission[] = [];
  // Comments may hold examples of permissions that are not declared.
  const xml = manifestXml.replace(/<!--[\s\S]*?-->/g, '');
  for (const tag of xml.match(/<uses-permission(?:-sdk-23)?\b[^>]*>/g) ?? []) {
    const name = /android:name\s*=\s*"([^"]+)"/.exec(tag)?.[1];
    if (name) found.push({ name, removed: /tools:node\s*=\s*"remove"/.test(tag) });
  }
  return found;
}

/**
 * The permissions the merged manifest would hold that the app has no use for, one line each.
 * The manifest merger adds every library's permissions to the app's, except those the app's
 * manifest marks for removal.
 */
export function permissionProblems(
  appManifestXml: string,
  libraryManifests: { library: string; xml: string }[],
  allowed: ReadonlySet<string>,
): string[] {
  const app = declaredPermissions(appManifestXml);
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  const sources = new Map<string, string[]>();
  const note = (name: string, source: string) => {
    if (removed.has(name) || allowed.has(name)) return;
    sources.set(name, [...(sources.get(name) ?? []), source]);
  };
  app.filter((p) => !p.removed).forEach((p) => note(p.name, 'the app manifest'));
  for (const { library, xml } of libraryManifests) {
    declaredPermissions(xml).forEach((p) => note(p.name, library));
  }
  return [...sources].map(
    ([name, from]) => `${name} is not one the app uses (declared by ${from.join(', ')})`,
  );
}

/** The usage texts an Info.plist holds that the app never asks for, one line each. */
export function usageTextProblems(infoPlistXml: string, used: ReadonlySet<string>): string[] {
  const keys = infoPlistXml.match(/<key>NS\w*UsageDescription<\/key>/g) ?? [];
  return keys
    .map((key) => key.slice('<key>'.length, -'</key>'.length))
    .filter((key) => !used.has(key))
    .map((key) => `${key} is a usage text for access the app never asks for`);
}
