/**
 * The app's stylesheet, which the built page fetches without holding up its first paint (a
 * preload that the build put in place of the blocking link): applied, and resolved once it
 * has loaded, so that no screen is drawn without its look. Resolves at once where the page
 * has no such preload (the development server's styles come with the modules).
 */
export function applyPreloadedStylesheets(): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          // A failed sheet is not waited for: the screens still work, only plainer.
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
          link.rel = 'stylesheet';
        }),
    ),
  ).then(() => undefined);
}
