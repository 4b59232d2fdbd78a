// The page reload after the server is back, in one place so that tests can
// watch it.
export function reloadPage(): void {
  window.location.reload();
}
