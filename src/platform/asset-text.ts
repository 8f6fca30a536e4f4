/** The text of a shipped file at `url` (an address from `assetUrl`); rejects on a failed answer. */
export async function fetchAssetText(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response.text();
}
