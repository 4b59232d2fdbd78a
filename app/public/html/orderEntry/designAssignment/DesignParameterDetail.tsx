// A design-parameter set, read only: its name and CAD program, the common
// values and the values of its program.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Col, Modal, Row, Tooltip, Typography } from 'antd';
import { getDesignParamById } from '../../src/api/cad';
import { translateOrKey } from '../../src/utils/text';
import { designCadParams, designCommonParams, rowsForKind, type CadType, type DesignParamField } from '../../accounts/designParameters';

/**
 * Closing takes two steps: open turns false first, and close is called once the modal has finished
 * hiding, so the parent does not unmount it in the middle of its animation.
 */
export function DesignParameterDetail({ id, close }: { id: number | string; close(): void }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(true);
  const [set, setSet] = useState<Record<string, unknown> | null>(null);

  useEffect(() => {
    // After a refusal or a failed request set stays null, and the modal keeps showing its title
    // with an empty body.
    void getDesignParamById<Record<string, unknown>>({ id }).then(
      (r) => r.data.code === 200 && r.data.data && setSet(r.data.data),
      () => {},
    );
  }, [id]);

  // Number lets a text "1" match as well as 1. Before loading the result is NaN, which is not
  // shown because the body waits for set.
  const cadType = Number(set?.cadType) as CadType;
  // A value the set lacks leaves just its unit; otherwise 60 in a degree field reads "60°" and 0.5
  // in another field "0.5mm".
  const grid = (rows: DesignParamField[]) => (
    <Row gutter={[16, 8]} style={{ marginBottom: 16 }}>
      {rows.map((r) => (
        <Col span={8} key={r.key} data-testid={`param-${r.key}`}>
          <span style={{ color: '#86909C' }}>{r.txt}: </span>
          {String(set?.[r.key] ?? '')}
          {r.isDegrees ? '°' : 'mm'}
        </Col>
      ))}
    </Row>
  );
  const name = set ? translateOrKey('designParamsLabel', String(set.designParamName ?? '')) : '';
  return (
    <Modal open={open} centered width={720} footer={null} title={t('modalModule.designParamterDetail')} onCancel={() => setOpen(false)} afterOpenChange={(o) => !o && close()} data-testid="design-parameter-detail">
      {set && (
        <>
          <Row gutter={16} style={{ marginBottom: 16 }}>
            <Col span={12}>
              <span style={{ color: '#86909C' }}>{t('materialModule.paramterName')}: </span>
              <Tooltip title={name}>
                <Typography.Text ellipsis style={{ maxWidth: 220 }}>{name}</Typography.Text>
              </Tooltip>
            </Col>
            <Col span={12}>
              <span style={{ color: '#86909C' }}>{t('common.designSoftware')}: </span>
              {cadType === 1 ? 'TzCAD' : 'EXOCAD'}
            </Col>
          </Row>
          {grid(designCommonParams)}
          {grid(rowsForKind(designCadParams, cadType))}
        </>
      )}
    </Modal>
  );
}
