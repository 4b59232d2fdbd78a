// The maker's cloud hosts, per environment. These are settings of each
// deployment: a deployment that talks to other hosts changes them here. The
// paths the page puts behind them are fixed. A build for this machine's own
// platform stand-in names it in VITE_OSTROVA_CLOUD_PLATFORM; every
// environment's API then goes there.
const ownPlatform: string | undefined = import.meta.env?.VITE_OSTROVA_CLOUD_PLATFORM || undefined;

export const cloudHosts = {
  /** The cloud platform API (accounts, cloud orders, software centre, feedback, storage credentials). */
  api: {
    test: ownPlatform ?? 'https://api-test.raro-cloud.example',
    pre: ownPlatform ?? 'https://api-pre.raro-cloud.example',
    pro: ownPlatform ?? 'https://api.raro-cloud.example',
  },
  /** The web client of the Halvoro cloud design service. */
  halvoroWeb: {
    test: 'https://halvoro-test.raro-cloud.example',
    pre: 'https://halvoro-pre.raro-cloud.example',
    pro: 'https://halvoro.raro-cloud.example',
  },
  /** The web client that shows the lab's cloud space. */
  cloudSpace: {
    test: 'https://space-test.raro-cloud.example',
    pre: 'https://space-pre.raro-cloud.example',
    pro: 'https://space.raro-cloud.example',
  },
  /** The maker's web sites, and the contact page of the Brevolt firm. */
  officialSite: {
    test: 'https://www-test.raro-cloud.example',
    pre: 'https://ops-pre.raro-cloud.example',
    pro: 'https://www.raro-cloud.example',
    brevoltContact: 'https://www.brevolt.example/contact',
  },
  /** The public bucket of the cloud object storage that holds the application's update packages and release descriptions. */
  updateStorage: 'https://ostrova-public.oss-cn-hangzhou.aliyuncs.com',
  /** The API the reachability probe asks, whatever environment is in force. */
  reachabilityProbe: ownPlatform ?? 'https://api.raro-cloud.example',
} as const;
