import { Card, Typography } from 'antd';
import { electronApi } from '../src/bridge';

/** Placeholder root screen until the real screens are built. */
export function HomePlaceholder() {
  const bridged = !!electronApi();
  return (
    <Card style={{ margin: 24 }}>
      <Typography.Title level={3}>Ostrova2025</Typography.Title>
      <Typography.Paragraph data-testid="bridge-state">{bridged ? 'bridge connected' : 'no bridge'}</Typography.Paragraph>
    </Card>
  );
}
