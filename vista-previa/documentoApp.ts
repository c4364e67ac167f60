// Which document is the app's own: the host's binding and its guard on the
// app page's navigations both ask this, on every call.

/** The app's own document: its origin and path, whatever query or fragment it carries. */
export function esDocumentoApp(url: string, urlApp: string): boolean {
  try {
    const u = new URL(url);
    const propia = new URL(urlApp);
    return u.origin === propia.origin && u.pathname === propia.pathname;
  } catch {
    return false;
  }
}
