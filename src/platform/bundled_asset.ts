/** The bytes of a file shipped with the app, at the address the build gave it; throws when it cannot be read. */
export async function readBundledAsset(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Asset ${url} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
