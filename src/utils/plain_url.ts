/** An absolute address without user information, or null: addresses with credentials are never trusted. */
export function plainUrl(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.username === '' && url.password === '' ? url : null;
}
