// An empty page: screens pass through it to mount a route afresh.
export default function Refresh() {
  return null;
}
