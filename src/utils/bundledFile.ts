/**
 * Address of a file shipped with the app (under `public/`), relative to the app's own page:
 * http://host/ in the browser, https://localhost/ in the Android shell, capacitor://localhost/
 * in the iOS one. An absolute path would instead be read as a path on the device.
 */
export function bundledFileUrl(name: string): string {
  const base = typeof document !== 'undefined' && document.baseURI ? document.baseURI : 'http://localhost/'
  return new URL(name.replace(/^\/+/, ''), base).href
}
