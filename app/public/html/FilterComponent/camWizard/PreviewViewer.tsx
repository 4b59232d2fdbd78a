// The previewed row's file in a viewer of its own, with its measured
// length, width and height beside the axes; a new viewer for each row.
import { memo } from 'react';
import { ModelViewerBasic } from '../../modelViewer';
import type { MeasureRow } from './measureRules';

export const PreviewViewer = memo(function PreviewViewer({ row }: { row: MeasureRow | null }) {
  if (!row) return <div className="cam-wizard-preview-view" data-testid="cam-wizard-preview-view" />;
  const labels = { x: `X: ${row.cadModelLength ?? 0}`, y: `Y: ${row.cadModelWidth ?? 0}`, z: `Z: ${row.cadModelHeight ?? 0}` };
  return (
    <div className="cam-wizard-preview-view" data-testid="cam-wizard-preview-view" data-path={row.localPath} data-labels={`${labels.x} ${labels.y} ${labels.z}`}>
      <ModelViewerBasic key={`${row.id}-${row.state}`} models={[{ url: row.localPath, generalType: 'NoColorCrown' }]} axesHelper={{ labels }} style={{ width: '100%', height: '100%' }} />
    </div>
  );
});
