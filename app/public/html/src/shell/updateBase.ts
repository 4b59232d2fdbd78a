// Where the application's updates lie: the update check adds a release
// channel folder and reads "latest.yml" (or "pro/latest.yml") and the
// packages from there.
import { cloudHosts } from '../environment/cloudHosts';

export const updateBaseAddress = `${cloudHosts.updateStorage}/autoUpdate/ostrova2025/`;
