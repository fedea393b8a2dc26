import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { MdViewStandIn } from '../../platform/md_view/stand_in';
import { systemUiPort } from '../../platform/system_ui/port';
import { sp, w } from '../../runtime/design';
import { landscape } from './native_md_drive_logic';

export interface BleMdViewProps {
  vin: string;
  logFilePath: string;
  isUpdated: boolean;
  isLowPower: boolean;
}

/**
 * Where the Android shell embeds the native manual-drive view ("platform_view_ble_md") with these
 * four creation parameters. This build has no native view: a stand-in shows the parameters and
 * plays the native side's end of the drive.
 */
export const BleMdView = observer(function BleMdView(p: BleMdViewProps) {
  // The empty dependency list ties this to mounting and unmounting, so changed props neither
  // attach again nor turn the screen again.
  useEffect(() => {
    MdViewStandIn.attach();
    void systemUiPort.get().setPreferredOrientations([landscape()]);
    // Without this cleanup the page that follows would keep the landscape lock. Its promise is
    // dropped, as React does not wait for a cleanup.
    return () => void systemUiPort.get().setPreferredOrientations(['portraitUp']);
  }, []);
  // Pairs keep the rows in a fixed order. The booleans go through String because React renders a
  // bare false as nothing, while 'false' shows up in its row.
  const params: [string, string][] = [
    ['vin', p.vin],
    ['isUpdated', String(p.isUpdated)],
    ['logFilePath', p.logFilePath],
    ['isLowPower', String(p.isLowPower)],
  ];
  return (
    <div className="ble-md-view" data-view-type="platform_view_ble_md" style={{ padding: w(20), maxWidth: w(340) }}>
      <div style={{ fontSize: sp(18), fontWeight: 600, color: '#fff' }}>蓝牙遥控</div>
      <div style={{ fontSize: sp(13), color: '#9798AB', marginTop: w(6) }}>
        原生遥控视图只在安卓应用中提供，这里显示它的创建参数
      </div>
      <dl className="ble-md-params" style={{ marginTop: w(16), fontSize: sp(13) }}>
        {params.map(([k, v]) => (
          <div key={k} className="ble-md-param" data-key={k} style={{ display: 'flex', padding: `${w(6)}px 0` }}>
            <dt style={{ color: '#9798AB', width: w(90), flex: 'none' }}>{k}</dt>
            <dd style={{ color: '#fff', margin: 0, wordBreak: 'break-all' }}>{v}</dd>
          </div>
        ))}
      </dl>
      <button
        type="button"
        className="ble-md-close"
        onClick={() => void MdViewStandIn.close({ vin: p.vin })}
        style={{
          marginTop: w(20),
          width: w(150),
          height: w(40),
          borderRadius: 999,
          border: 'none',
          background: '#436EFF',
          color: '#fff',
          fontSize: sp(14),
          fontWeight: 600,
        }}
      >
        结束遥控
      </button>
    </div>
  );
});
