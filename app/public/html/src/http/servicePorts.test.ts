// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appServerOrigin, DEFAULT_SERVICE_PORTS, objectStoreOrigin, servicePorts } from './servicePorts';

// LOCAL_SERVER_URL is computed once, as its module loads, so dropping the record is not enough:
// without the module reset a later import would get the cached address with this test's ports.
afterEach(() => {
  delete window.__OSTROVA_SERVICE_PORTS__;
  vi.resetModules();
});

describe('the local services\' ports', () => {
  it.each([
    ['nothing named', undefined, DEFAULT_SERVICE_PORTS],
    ['all named', { appServer: 21001, objectStore: 21002, hostHttp: 21003, documentCamera: 21004 }, { appServer: 21001, objectStore: 21002, hostHttp: 21003, documentCamera: 21004 }],
    ['one named', { objectStore: 21002 }, { ...DEFAULT_SERVICE_PORTS, objectStore: 21002 }],
    ['no ports: text, 0, too large, a fraction', { appServer: '21001', objectStore: 0, hostHttp: 70000.5, documentCamera: -1 }, DEFAULT_SERVICE_PORTS],
    ['no record', 'ports', DEFAULT_SERVICE_PORTS],
  ])('%s', (_, named, expected) => {
    window.__OSTROVA_SERVICE_PORTS__ = named;
    // servicePorts reads the window on each call, so the static import serves every row. Each key
    // falls back alone: with only objectStore 21002 named, the result is 10600, 21002, 5577 and
    // 9002. The text 'ports' has none of the keys, so all four defaults apply.
    expect(servicePorts()).toEqual(expected);
  });

  it('forms the stations\' addresses and the page\'s fixed ones from the named ports', async () => {
    // Must come before the dynamic imports below; set after them, LOCAL_SERVER_URL would already
    // hold port 10600.
    window.__OSTROVA_SERVICE_PORTS__ = { appServer: 21001, objectStore: 21002, hostHttp: 21003 };
    expect([appServerOrigin('127.0.0.2'), objectStoreOrigin('127.0.0.2')]).toEqual(['http://127.0.0.2:21001', 'http://127.0.0.2:21002']);
    // the modules read the ports as they load, after the shell's init script set them
    const [{ LOCAL_SERVER_URL }, { HOST_SERVICE_URL }, { objectStoreConfig }, { LOCAL_PORT }] = await Promise.all([
      import('./serverUrls'),
      import('../api/cam'),
      import('../transfer/objectStoreSettings'),
      import('../../accounts/login/sessionKeys'),
    ]);
    expect([LOCAL_SERVER_URL, HOST_SERVICE_URL, objectStoreConfig.port, LOCAL_PORT]).toEqual(['http://127.0.0.1:21001', 'http://127.0.0.1:21003/', 21002, '21001']);
  });
});
