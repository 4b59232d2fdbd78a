// Stands in for a screen whose module is not built yet, so that every route
// of the table resolves.
import { Empty, Typography } from 'antd';
import { electronApi } from '../bridge';
import { languageStartup } from '../language/startup';

export const startup = languageStartup;

export function NotBuiltPage({ name }: { name: string }) {
  return (
    <div style={{ padding: 24 }} data-testid="not-built" data-page={name}>
      <Typography.Title level={4}>{name}</Typography.Title>
      <Typography.Paragraph>not built yet</Typography.Paragraph>
      <Empty />
      <Typography.Paragraph type="secondary" data-testid="bridge-state">
        {electronApi() ? 'bridge connected' : 'no bridge'}
      </Typography.Paragraph>
    </div>
  );
}
