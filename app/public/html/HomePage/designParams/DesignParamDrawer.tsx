// Adds or edits one design parameter template; the fields and their ranges
// follow the template's CAD kind.
import { useState } from 'react';
import { Button, Drawer, Form, Input, Select, Space, Typography } from 'antd';
import { InfoCircleOutlined, QuestionCircleOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { saveDesignParam } from '../../src/api/cad';
import { acceptedReply } from '../../src/http';
import { useOneAtATime } from '../../src/utils/oneAtATime';
import { QuitEditConfirm } from '../../accounts';
import {
  cadTypeLabels, designCadParams, designCadTypeOptions, designCommonParams, designParamBaseFields, designParamError, designParamHint, emptyDesignParam, rowsForKind,
  type CadType, type DesignParamField,
} from '../../accounts/designParameters';
import { DesignParamGuideModal } from './DesignParamGuideModal';
import { translateLabel } from './translateLabel';

/**
 * A null currentDesignParam starts a new template; an object is edited through a copy, so the
 * caller's record is left as it was. close is called after the drawer has finished sliding shut,
 * with the stored record after a save and with null when nothing was stored.
 */
export interface DesignParamDrawerProps {
  currentDesignParam: Record<string, unknown> | null;
  cadType?: number | string;
  close: (saved: Record<string, unknown> | null) => void;
}

/**
 * The starting record fills the form once, and the watched cadType then decides which rows are
 * drawn, checked and sent. A stored reply waits in result until the closing animation ends, when
 * afterOpenChange hands it to the caller.
 */
export function DesignParamDrawer({ currentDesignParam, cadType, close }: DesignParamDrawerProps) {
  const { t } = useTranslation();
  const [form] = Form.useForm();
  // Starts true and is turned off by a stored save or a confirmed quit. Calling close directly at
  // those points would let the caller remove the drawer before its closing animation has run.
  const [open, setOpen] = useState(true);
  const [guide, setGuide] = useState(false);
  const [quitting, setQuitting] = useState(false);
  // Stays null until a save is stored, which is how the caller tells a save from a quit.
  const [result, setResult] = useState<Record<string, unknown> | null>(null);
  // one save at a time: a second click while one is on its way would store a new template twice
  // a stored template closes the drawer: a click while it closes sends nothing more
  const [saveOnce, busy] = useOneAtATime({ holdAfter: (stored) => stored === true });
  // Runs on the first render only, so later changes of the props do not reach the form. The name
  // is put in as its translated text, and that text is also what a save sends back unless the user
  // changes it.
  const [initial] = useState(() => {
    const start: Record<string, unknown> = currentDesignParam
      ? { ...currentDesignParam, designParamName: translateLabel(t, currentDesignParam.designParamName) }
      : { ...emptyDesignParam };
    // A cadType from the caller wins over the one in the record. Just undefined, null and '' are
    // skipped, so 0 counts as a choice, and '2' is stored as the number 2.
    if (cadType !== undefined && cadType !== null && cadType !== '') start.cadType = Number(cadType);
    return start;
  });
  // useWatch gives undefined until the form has registered the field, so the first render takes
  // the kind from the starting record.
  const kind = (Form.useWatch('cadType', form) ?? initial.cadType) as CadType;
  // send uses this same list, so a value typed for one kind is neither checked nor sent after the
  // user switches to a kind without that row.
  const shownRows: DesignParamField[] = [...designParamBaseFields, ...designCommonParams, ...rowsForKind(designCadParams, kind)];

  // Reads the kind from the form when the check runs, not from the render, so the check follows
  // the latest choice. The thrown message is what antd shows under the field.
  const rule = (field: DesignParamField) => ({
    validator: async (_: unknown, value: unknown) => {
      const error = designParamError(field, value, form.getFieldValue('cadType') as CadType, t);
      if (error) throw new Error(error);
    },
  });

  /** True when the template was stored and the drawer closes. */
  const send = async (): Promise<boolean> => {
    let values: Record<string, unknown>;
    try {
      // Rejects when any listed field fails its rule. The messages are then already under the
      // fields, so the catch has nothing to tell.
      values = await form.validateFields(shownRows.map((r) => r.key));
    } catch {
      // Any result but true releases saveOnce, so the user can correct the fields and press save
      // again.
      return false;
    }
    // Built from the rows on show, so other fields of the edited template are not sent along; the
    // id is added separately below.
    const record: Record<string, unknown> = Object.fromEntries(shownRows.map((r) => [r.key, values[r.key]]));
    if (currentDesignParam?.id !== undefined && currentDesignParam?.id !== null) record.id = currentDesignParam.id;
    // a save without a reply, or refused with a code the shared client leaves to us, is told here
    const reply = await acceptedReply(saveDesignParam(record), t('optHandle.operatorFail'));
    if (!reply) return false;
    // An accepted reply without data still becomes {}, because a null result would reach the
    // caller as a quit.
    setResult((reply.data.data as Record<string, unknown>) ?? {});
    setOpen(false);
    return true;
  };

  const save = () => saveOnce(send);

  const input = (field: DesignParamField) => {
    // Each select field gets the CAD kinds as its options, so a select for something else needs a
    // branch of its own here.
    if (field.isSelect) {
      return (
        <Select
          placeholder={field.placeHolder}
          options={designCadTypeOptions.filter((o) => o.show).map((o) => ({ value: o.value, label: o.label }))}
          data-testid="design-param-cadType"
        />
      );
    }
    // Worked out again on each render, so placeholder and unit change with the kind; without a
    // hint the field's own placeholder is used.
    const hint = designParamHint(field, kind, t);
    return <Input placeholder={hint?.hint ?? field.placeHolder} suffix={hint?.unit} data-testid={`design-param-${field.key}`} />;
  };

  return (
    <Drawer
      open={open}
      placement="right"
      size={1200}
      title={
        <Space>
          {t('common.designParamsManagement')}
          <Typography.Link onClick={() => setGuide(true)}>
            <QuestionCircleOutlined /> {t('common.designPaRamter')}
          </Typography.Link>
        </Space>
      }
      onClose={() => setQuitting(true)}
      afterOpenChange={(visible) => !visible && close(result)}
      destroyOnHidden
      footer={
        <Space style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button onClick={() => setQuitting(true)}>{t('common.close')}</Button>
          <Button type="primary" loading={busy} onClick={() => void save()} data-testid="design-param-save">{t('common.save')}</Button>
        </Space>
      }
    >
      <Typography.Paragraph type="secondary">
        <InfoCircleOutlined /> {t('common.pamterTip')}
      </Typography.Paragraph>
      <Form form={form} layout="vertical" initialValues={initial} data-testid="design-param-drawer">
        <Typography.Title level={5}>{t('public.basicInformation')}</Typography.Title>
        {designParamBaseFields.map((f) => (
          <Form.Item key={f.key} name={f.key} label={f.txt} rules={[rule(f)]} validateTrigger="onChange">
            {input(f)}
          </Form.Item>
        ))}
        <Typography.Title level={5} data-testid="design-param-kind">{`${t('common.softpamter')}「${cadTypeLabels[kind]}」`}</Typography.Title>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', columnGap: 16 }}>
          {[...designCommonParams, ...rowsForKind(designCadParams, kind)].map((f) => (
            <Form.Item key={f.key} name={f.key} label={f.txt} rules={[rule(f)]} validateTrigger="onChange">
              {input(f)}
            </Form.Item>
          ))}
        </div>
      </Form>
      {guide && <DesignParamGuideModal close={() => setGuide(false)} />}
      {quitting && (
        <QuitEditConfirm
          confirmQuit={() => {
            // Takes down the question along with the drawer. result is not touched, so close
            // receives null unless a save was stored meanwhile.
            setQuitting(false);
            setOpen(false);
          }}
          cancleQuit={() => setQuitting(false)}
        />
      )}
    </Drawer>
  );
}
