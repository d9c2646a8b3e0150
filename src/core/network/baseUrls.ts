/** The service's three base URLs, fixed at build time, in the order sign-in tries them. */
function parseBaseUrls(raw: string | undefined): readonly string[] {
  const urls = (raw ?? '')
    .split(',')
    .map((url) => url.trim().replace(/\/$/, ''))
    .filter((url) => url.length > 0);
  if (urls.length === 0) throw new Error('VITE_API_BASE_URLS holds no base URL');
  return Object.freeze(urls);
}

export const apiBaseUrls: readonly string[] = parseBaseUrls(import.meta.env.VITE_API_BASE_URLS as string | undefined);
