// Cloud addresses the user slice starts with, until the environment of the
// chosen application server replaces them at login. They are deployment
// settings of the test and pre-production environments.
export const CLOUD_DEFAULTS = {
  mirraneServerUrl: 'https://api-test.raro-cloud.example/Mirrane',
  halvoroLink: 'https://halvoro-test.raro-cloud.example',
  raroServerPath: 'https://api-pre.raro-cloud.example',
  zozarezSpaceUrl: 'https://space-test.raro-cloud.example/#/homepage/cloudPage',
} as const;
