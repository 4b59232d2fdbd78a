// The banner of the cloud design service: its slogan and a link to its web
// pages, opened in the system browser with the cloud account's token.
import { useUserFields } from '../../src/store/useUserFields';
import { electronApi } from '../../src/bridge';
import { designServiceAddress } from './assignmentFields';

/**
 * The SVG is percent-encoded because the "#" of its colours would otherwise start a URL fragment
 * and cut the picture off.
 */
const logo = 'data:image/svg+xml;utf8,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="120" height="32"><rect width="120" height="32" rx="6" fill="#1d2129"/><text x="12" y="22" font-family="sans-serif" font-size="16" fill="#fff">HALVORO</text></svg>');
const picture = 'data:image/svg+xml;utf8,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120"><path d="M20 90c0-40 30-70 60-70s60 30 60 70" fill="none" stroke="#EF8037" stroke-width="8"/></svg>');

/**
 * raroLoginInfo is null while no cloud account is logged in; the link then opens without a token.
 */
interface UserLinks {
  halvoroLink: string;
  raroLoginInfo: { token?: string; companyNo?: unknown } | null;
}

/**
 * The address is put together at the press, from the login fields of the latest render. A company
 * member lands on the home page and another member on the member page. Without the Electron bridge
 * the press does nothing.
 */
export function DesignServiceBanner() {
  const { halvoroLink, raroLoginInfo } = useUserFields('halvoroLink', 'raroLoginInfo') as UserLinks;
  return (
    <div data-testid="design-service-banner" style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', height: 160, padding: '0 32px', background: '#f7f8fa' }}>
      <div>
        <img src={logo} alt="" />
        <div style={{ fontSize: 20, fontWeight: 600, margin: '12px 0' }}>TRUSTED QUALITY DESIGN TO BRING SMILE TO YOUR CLIENTS.</div>
        <a data-testid="design-service-link" onClick={() => void electronApi()?.openBrowserByUrl(designServiceAddress(halvoroLink, raroLoginInfo))}>MORE INFORMATION</a>
      </div>
      <img src={picture} alt="" />
    </div>
  );
}
