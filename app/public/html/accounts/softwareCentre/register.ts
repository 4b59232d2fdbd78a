// The software centre's services for its neighbours.
import { registerNeighbourServices } from '../../src/utils/neighbourServices';

registerNeighbourServices({
  getSoftwareDownloadDetail: async (type) => {
    const { getSoftwareDownloadDetail } = await import('./updateCheck');
    return (await getSoftwareDownloadDetail(type as number))?.data.data ?? null;
  },
});
