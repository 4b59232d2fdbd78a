// The frame of the main layout until the layout itself is built: the side
// bar of this edition's items and the content area for the child route.
import { Layout } from 'antd';
import { Link, Outlet, useLocation } from 'react-router';
import { languageStartup } from '../language/startup';
import { sideMenuItems } from '../menu';
import styles from './mainLayoutFrame.module.css';
import { FrameAccountEntries } from './FrameAccountEntries';

export const startup = languageStartup;

export default function MainLayoutFrame() {
  const { pathname } = useLocation();
  return (
    <Layout className={styles.frame} data-testid="main-layout">
      <Layout.Sider className={styles.side} width={200}>
        {sideMenuItems.map((item) => {
          const active = item.router === pathname;
          return (
            <Link key={String(item.id)} to={item.router} className={`${styles.item} ${active ? styles.active : ''}`}>
              <span dangerouslySetInnerHTML={{ __html: active ? item.activeIcon : item.icon }} />
              <span>{item.title}</span>
            </Link>
          );
        })}
        <FrameAccountEntries />
      </Layout.Sider>
      <Layout.Content className={styles.content} data-testid="main-content">
        <Outlet />
      </Layout.Content>
    </Layout>
  );
}
