/*
 * Names the linked backup drive and lets the user unlink it. The drive is read from the preference
 * store after the first render, and unlinking clears that entry, returns to the bottom of the
 * navigation stack and clears the configuration kept through the pan API.
 */
import { useEffect, useState } from 'react';
import { setBackUpConfig } from '../../api/pan_api';
import { PreferenceStore } from '../../platform/preferences';
import { locator } from '../../services/app_services';
import { rootNavigator } from '../navigation/app_navigator';
import { LoadingWidget } from '../widget/loading_widget';
import { Toolbar } from '../widget/toolbar';
import { currentPan } from './open_backup';
import './backup_screens.css';

/**
 * The keys are the values stored under current_pan; a new drive needs an entry here, or its name
 * is shown blank.
 */
const PAN_NAMES: Record<string, string> = { baidu: '百度网盘', ali: '阿里云盘', webdav: 'WebDAV' };

/** The linked drive, and its unlinking; the WebDAV settings, the drive tokens and the archives stay. */
export function BackupAuthScreen() {
  const [pan, setPan] = useState('');
  // The effect runs after the first render, so the loading widget stands in until the stored name
  // is in state.
  useEffect(() => setPan(currentPan()), []);
  const unlink = () => {
    void locator.get(PreferenceStore).setString('current_pan', '');
    // Popping to the bottom also closes a backup list lying under this screen, which would
    // otherwise still show the files of the drive just unlinked.
    while (rootNavigator.canPop()) rootNavigator.pop();
    // Not awaited, so the way back does not wait for the network.
    void setBackUpConfig('');
  };
  return (
    <div className="screen backup-auth-screen">
      <Toolbar title="备份网盘" />
      {pan === '' ? <LoadingWidget /> : (
        <div className="backup-auth-body">
          <div>目前正在使用的备份网盘</div>
          <div className="backup-auth-name">{PAN_NAMES[pan] ?? ''}</div>
          <p className="backup-auth-note">
            取消关联后，将不能读取该云端的文件列表，同时不再支持资源备份（已备份的文件不会删除，重新关联时仍然可用）。
          </p>
          <button type="button" className="backup-auth-button" onClick={unlink}>我已知悉以上内容，确认取消关联</button>
        </div>
      )}
    </div>
  );
}
