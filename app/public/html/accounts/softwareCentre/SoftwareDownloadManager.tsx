// The download queue of the software centre, mounted once by the
// application root for the whole page (it has no screen).
import { useEffect } from 'react';
import { useStore } from 'react-redux';
import { electronApi } from '../../src/bridge';
import { isCloudOnline } from '../../src/api/cloud';
import { eventBus } from '../../src/eventBus';
import { showErrorToast } from '../../src/feedback/toast';
import { translate } from '../../src/language/pageTexts';
import { SoftwareQueue, type QueueBridge, type QueueStore } from './downloadQueue';

export function SoftwareDownloadManager() {
  const store = useStore() as unknown as QueueStore;
  useEffect(() => {
    const api = electronApi();
    if (!api) return;
    const queue = new SoftwareQueue({
      store,
      bridge: api as unknown as QueueBridge,
      cloudOnline: isCloudOnline,
      toast: (key) => showErrorToast(translate(key)),
      installFinished: (record) => eventBus.emit('softwareInstallFinish', record),
    });
    queue.start();
    return () => queue.stop();
  }, [store]);
  return null;
}
