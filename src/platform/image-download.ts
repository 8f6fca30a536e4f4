/** Fetches the bytes of a picture address. */
export type ImageDownloader = (url: string) => Promise<Uint8Array>;

export class DownloadError extends Error {
  constructor(url: string, status: number) {
    super(`download of ${url} answered ${status}`);
    this.name = 'DownloadError';
  }
}

export const fetchImageBytes: ImageDownloader = async (url) => {
  const response = await fetch(url);
  // fetch resolves for statuses such as 404 too, so without this check the body of an error page
  // would be returned as picture bytes.
  if (!response.ok) throw new DownloadError(url, response.status);
  return new Uint8Array(await response.arrayBuffer());
};
