// The general configuration's tabbed panel and its close-save.
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { useSelector } from 'react-redux';
import { Button, Select, Space, Typography } from 'antd';
import { InfoCircleOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import type { RootState } from '../../../src/store';
import { currentEdition } from '../../../src/edition';
import { switchLanguage } from '../../../src/language/switchLanguage';
import { App as UiKitApp } from 'antd';
import { saveAutoCamConfig } from '../../../src/api/cam';
import { acceptedReply } from '../../../src/http';
import { keepStored } from '../../../src/store/storage';
import { PersonalManagementPanel } from '../../../accounts';
import { DirWatchForm } from '../../dirWatch/DirWatchForm';
import { SettingsTabBar } from '../SettingsTabBar';
import { AutoNestTab } from '../autoNest/AutoNestTab';
import { toServerForm, type TabAutoCam } from '../autoNest/autoNestForm';
import { AutoCleanRows, type AutoCleanRowsHandle } from '../diskClean/AutoCleanRows';
import { CadPathPicker } from '../cadPath/CadPathPicker';
import type { CadPathChoice } from '../cadPath/storeCadPath';
import { ScanCadTab, type ScanCadTabHandle } from './ScanCadTab';
import { FullTeethTab } from './FullTeethTab';
import { CONFIG_TABS, LANGUAGE_CHOICES, offeredTabs } from './languages';
import { closeSave, type CloseSaveMode } from './closeSave';

export interface ConfigurationPanelHandle {
  /**
   * Resolves to false when something was not stored; the user has then already been told by a
   * toast. Mode '3' makes the panel close itself after a successful save, while the other modes
   * leave closing to the caller.
   */
  handleOk: (language: string | null, toothKey: string | null, mode: CloseSaveMode) => Promise<boolean>;
}

export interface ConfigurationPanelProps {
  close: () => void;
  ref?: Ref<ConfigurationPanelHandle>;
}

/**
 * Gives undefined when no role can be read: a missing entry is parsed as an empty object, a stored
 * `null` is covered by the optional chaining, and malformed JSON by the catch.
 */
function storedUserRole(): unknown {
  try {
    return (JSON.parse(window.localStorage.getItem('userInfo') ?? '{}') as { role?: unknown })?.role;
  } catch {
    return undefined;
  }
}

export function ConfigurationPanel({ close, ref }: ConfigurationPanelProps) {
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  const edition = currentEdition();
  const storedTooth = useSelector((s: RootState) => s.userSlice.toothType);
  const [activeKey, setActiveKey] = useState('1');
  // `||` rather than `??`, so an empty stored string also falls through to the default.
  const [language, setLanguage] = useState(window.localStorage.getItem('fw_language') || 'zh-cn');
  // The locally stored notation wins over the one in the store, and 'FDI' applies when neither is
  // set. It is read at mount; later changes come through `chooseToothKey`.
  const [toothKey, setToothKey] = useState(window.localStorage.getItem('toothKey') || storedTooth || 'FDI');
  // null until the CAD path picker has read the stored path: a save before then keeps it
  const exoPath = useRef<CadPathChoice>(null);
  // Stays null until the nesting tab hands its options up, and both saves read it. A ref is
  // enough, since nothing drawn by the panel depends on it.
  const autoCam = useRef<TabAutoCam | null>(null);
  const scanCad = useRef<ScanCadTabHandle>(null);
  const autoClean = useRef<AutoCleanRowsHandle>(null);

  // The refs are read at the moment of the call, so a save takes the path and options last
  // reported, even if no render has happened since.
  const handleOk = (lang: string | null, tooth: string | null, mode: CloseSaveMode) =>
    closeSave({ language: lang, toothKey: tooth, mode, exoPath: exoPath.current, autoCam: autoCam.current }).then((saved) => {
      // what was not stored (the outside CAD path, the nesting options) is told: the cross closes the dialog all the same
      if (!saved) void message.error(t('optHandle.saveinfoFail'));
      else if (mode === '3') close();
      return saved;
    });
  // Without a dependency list the handle is renewed after each render, so the dialog's cross calls
  // the `handleOk` that holds the current `close` and translation.
  useImperativeHandle(ref, () => ({ handleOk }));

  const tabs = offeredTabs(edition.menulistHidden.newSettingManageTab, storedUserRole());
  // Tab '2' takes its name from the edition. For the others the `!` relies on an entry in
  // `CONFIG_TABS`: an offered key without one would throw while rendering.
  const labelOf = (key: string) => {
    if (key === '2') return t(edition.freeOption.autoNest);
    return t(CONFIG_TABS.find(([k]) => k === key)![1]);
  };

  // Key '3', the CAD path page, is let through even when it is not among the offered tabs. With
  // '1', '2' and '6' offered, '3' opens as asked, while '9' opens '1'.
  const onTabClick = (asked: string) => {
    // a stored key of a tab this edition does not offer opens the first tab
    const key = asked === '3' || tabs.includes(asked) ? asked : '1';
    setActiveKey(key);
    // Tabs '6' and '7' show the same component, and this entry differs between them. The render
    // caused by `setActiveKey` comes after this handler, so the entry is in place when that
    // component mounts.
    if (key === '6') keepStored('popIsOrNoCustom', '1');
    else if (key === '7') keepStored('popIsOrNoCustom', '2');
    else window.localStorage.removeItem('popIsOrNoCustom');
  };

  const chooseLanguage = async (lang: string) => {
    setLanguage(lang);
    // stored first: the switch reloads the page, and a write torn by the reload would lose the file
    await handleOk(lang, toothKey, '2');
    // Runs after the save has settled, whether it reported true or false; a failure has by then
    // been told by `handleOk`.
    await switchLanguage({ lang });
  };

  const chooseToothKey = (key: string) => {
    setToothKey(key);
    // The key is passed on directly because `toothKey` still holds the previous value inside this
    // call; the state changes with the next render.
    void handleOk(language, key, '1');
  };

  const saveTab = async () => {
    // The tab's `save` only starts a timer and returns nothing, so there is no result to wait for.
    // The tab calls `close` itself once the server has accepted.
    if (activeKey === '9') return scanCad.current?.save();
    if (activeKey === '8') {
      // The clean-up rows go first, and a falsy result stops here with the dialog open. Otherwise
      // mode '3' stores the rest and closes the panel if that succeeds.
      if (await autoClean.current?.save()) await handleOk(null, null, '3');
      return;
    }
    // Without options read from the server Save does nothing on this tab, so the server's options
    // can't be overwritten with values that were never loaded.
    if (activeKey === '2' && autoCam.current) {
      // a save that did not go through keeps the dialog open and is told once
      if (!(await acceptedReply(saveAutoCamConfig(toServerForm(autoCam.current)), t('optHandle.operatorFail'), message.error))) return;
      void message.success(t('optHandle.saveSuccess'));
      close();
    }
  };

  // Filters the fixed list of choices, so the order shown is that of `LANGUAGE_CHOICES` and not
  // the order in the edition.
  const languages = LANGUAGE_CHOICES.filter(([code]) => (edition.language as readonly string[]).includes(code));
  // Pages using this stay mounted while hidden, so unsaved input on them survives a change of tab
  // and the CAD path picker reports its path without its page being opened. Tabs '2', '6', '7' and
  // '8' are mounted only while active.
  const shown = (key: string) => ({ display: activeKey === key ? undefined : 'none' });
  // Row ids are turned into strings so that a numeric 2 and '2' both match the lookups in the
  // markup.
  const rows = new Set(edition.menulistHidden.commonTab.map(String));

  return (
    <div data-testid="configuration-panel" data-active={activeKey}>
      <SettingsTabBar tabs={tabs.map((key) => ({ key, label: labelOf(key) }))} onTabClick={onTabClick} formDisposition />
      <div style={{ padding: '16px 0', minHeight: 320 }}>
        <div style={shown('1')} data-testid="general-tab">
          {rows.has('2') && (
            <Space>
              <Typography.Text strong>{t('public.generalConfiguration')}</Typography.Text>
              <Select
                style={{ width: 200 }}
                value={language}
                onChange={(lang) => void chooseLanguage(lang)}
                options={languages.map(([value, label]) => ({ value, label }))}
                data-testid="language-select"
              />
            </Space>
          )}
        </div>
        {(activeKey === '6' || activeKey === '7') && <PersonalManagementPanel />}
        {activeKey === '8' && <AutoCleanRows ref={autoClean} />}
        {tabs.includes('9') && (
          <div style={shown('9')}>
            <ScanCadTab ref={scanCad} toothKey={toothKey} chooseToothKey={chooseToothKey} close={close} />
          </div>
        )}
        {tabs.includes('11') && (
          <div style={shown('11')}>
            <FullTeethTab />
          </div>
        )}
        {activeKey === '2' && <AutoNestTab activeKey={activeKey} setAutoCamConfig={(o) => (autoCam.current = o)} />}
        <div style={shown('3')} data-testid="cad-path-page">
          <Typography.Paragraph type="secondary">
            <InfoCircleOutlined /> {t('modalModule.exocadPathTest', { software: edition.cad })}
          </Typography.Paragraph>
          <CadPathPicker setExoPath={(p) => (exoPath.current = p)} />
        </div>
        <div style={shown('dirWatch')}>
          <DirWatchForm />
        </div>
      </div>
      {activeKey !== '1' && (
        <Space style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button type={activeKey === '8' || activeKey === '9' ? 'default' : 'primary'} onClick={() => void handleOk(null, null, '3')} data-testid="configuration-close">
            {t('common.close')}
          </Button>
          {['8', '9', '2'].includes(activeKey) && (
            <Button type="primary" onClick={() => void saveTab()} data-testid="configuration-save">
              {t('common.save')}
            </Button>
          )}
        </Space>
      )}
    </div>
  );
}
