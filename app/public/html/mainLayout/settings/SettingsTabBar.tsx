// The tab bar every settings dialog shares. It marks the first tab, or the
// one the storage key `configType` names when the dialog opens.
import { useEffect, useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { Segmented } from 'antd';

export interface SettingsTab {
  key: string;
  label: ReactNode;
  icon?: ReactNode;
}

export interface SettingsTabBarHandle {
  handleClick: (key: string) => void;
  currentId: string;
  resetRurrentId: (key: string) => void;
}

export interface SettingsTabBarProps {
  tabs: SettingsTab[];
  onTabClick: (key: string) => void;
  /** Hides the tab icons. */
  formDisposition?: boolean;
  type?: string;
  ref?: Ref<SettingsTabBarHandle>;
}

export function SettingsTabBar({ tabs, onTabClick, formDisposition, type, ref }: SettingsTabBarProps) {
  const [currentId, setCurrentId] = useState('1');

  useEffect(() => {
    const stored = window.localStorage.getItem('configType');
    if (type !== 'local_upload' && stored) {
      setCurrentId(stored);
      onTabClick(stored);
    }
    // once, when the dialog opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleClick = (key: string) => {
    setCurrentId(key);
    onTabClick(key);
  };
  useImperativeHandle(ref, () => ({ handleClick, currentId, resetRurrentId: setCurrentId }));

  return (
    <Segmented
      block
      value={currentId}
      onChange={(key) => handleClick(String(key))}
      options={tabs.map((tab) => ({
        value: tab.key,
        label: <span data-testid={`settings-tab-${tab.key}`}>{tab.label}</span>,
        ...(formDisposition || !tab.icon ? {} : { icon: tab.icon }),
      }))}
      data-testid="settings-tab-bar"
    />
  );
}
