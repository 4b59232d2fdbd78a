// The loading placeholder of the login screen: a narrow column with an
// avatar and bars beside a wide area of text lines, all animated.
import { Skeleton } from 'antd';

const BARS = Array.from({ length: 12 }, (_, i) => i);
const LINES = Array.from({ length: 30 }, (_, i) => i);

export function LoginPlaceholder() {
  return (
    <div style={{ display: 'flex', gap: '3%', height: '100vh', padding: 16, boxSizing: 'border-box' }} data-testid="login-placeholder">
      <div style={{ width: '12%', display: 'flex', flexDirection: 'column', gap: 16 }}>
        <Skeleton.Avatar active size={48} />
        {BARS.map((i) => (
          <Skeleton.Button key={i} active block style={{ height: 40 }} />
        ))}
      </div>
      <div style={{ width: '85%' }}>
        <Skeleton active title={false} paragraph={{ rows: LINES.length }} />
      </div>
    </div>
  );
}
