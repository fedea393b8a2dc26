/*
 * Puts a live camera preview under a header and above a shutter button, and leaves the work behind
 * them to one CameraScanLogic. The logic ends the page through the callback it was built with, and
 * what it passes there becomes the route's result. Two effects tie the logic to the DOM: one
 * starts the camera and forwards app lifecycle changes, the other hands over the preview element
 * once cameraReady is true. The back button closes without a reading, so a caller has to expect
 * undefined.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { deliverImg } from '../../common/widgets/kit_images';
import { systemUiPort } from '../../platform/system_ui/port';
import { h, sp, w } from '../../runtime/design';
import { Nav, type PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { CameraScanLogic } from './camera_scan_logic';
import type { OCRResult } from './ocr_result';

/** "拍摄识别面单": the waybill's photograph, read by the server; closes with the reading. */
export const CameraScanPage = observer(function CameraScanPage({ route }: PageProps) {
  const handle = route.handle;
  // The callback tests isOpen because the logic may finish after the user has already gone back; a
  // page that is closed must not be closed a second time.
  const logic = useLogic(
    CameraScanLogic,
    () => new CameraScanLogic((r?: OCRResult) => handle.isOpen && handle.close(r)),
  );
  const preview = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Subscribing comes before the camera start, so a lifecycle change during the start already
    // reaches the logic.
    const off = systemUiPort.get().onAppLifecycle((s) => logic.onLifecycle(s));
    // The start is not awaited, since an effect has to return its cleanup function synchronously.
    void logic.initCameraSide();
    return off;
  }, [logic]);
  useEffect(() => {
    // The first run usually finds no camera yet; cameraReady in the dependency list runs the
    // effect again when it changes.
    if (!logic.cameraReady) return;
    logic.controller?.attach(preview.current);
    // Runs when cameraReady changes or the page unmounts, so the controller does not keep an
    // element that has left the DOM.
    return () => logic.controller?.attach(null);
  }, [logic, logic.cameraReady]);
  // Used twice, as the header's height and as the top of the area below it, so both move together.
  // That area is split 9/11 for the preview and 2/11, about 18.2%, for the shutter strip.
  const bar = h(48);
  return (
    <div data-testid="camera-scan" style={{ position: 'absolute', inset: 0, background: '#000', color: '#fff' }}>
      <div
        style={{
          height: bar,
          display: 'grid',
          gridTemplateColumns: '1fr auto 1fr',
          alignItems: 'center',
          padding: `0 ${w(12)}px`,
          paddingTop: 'env(safe-area-inset-top)',
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => handle.isOpen && handle.close()}
          style={{ justifySelf: 'start', border: 0, background: 'transparent', color: '#fff', fontSize: sp(22) }}
        >
          ‹
        </button>
        <div style={{ fontSize: sp(17), fontWeight: 700 }}>拍摄识别面单</div>
        <button
          type="button"
          onClick={() => logic.manualEntry()}
          style={{ justifySelf: 'end', border: 0, background: 'transparent', color: '#fff', fontSize: sp(15) }}
        >
          手动录入
        </button>
      </div>
      <div style={{ position: 'absolute', top: bar, left: 0, right: 0, bottom: 0 }}>
        <div
          ref={preview}
          data-testid="camera-preview"
          style={{ position: 'absolute', inset: 1, bottom: `calc(${(2 / 11) * 100}% + 1px)`, background: '#111' }}
        />
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: `${(2 / 11) * 100}%`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: h(8),
          }}
        >
          <div style={{ fontSize: sp(14) }}>请正对面单并拍照</div>
          <button
            type="button"
            aria-label="拍照"
            data-testid="camera-shutter"
            onClick={() => void logic.onTakePictureButtonPressed()}
            style={{ border: 0, background: 'transparent', padding: 0 }}
          >
            <img src={deliverImg('img_camera_take')} alt="" style={{ width: w(60), height: w(60) }} />
          </button>
        </div>
      </div>
    </div>
  );
});

/** Opens the camera page and waits for its reading. */
export function openCameraScanPage(): Promise<OCRResult | undefined> {
  return Nav.toNamed<OCRResult>('/deliver/cameraScanPage');
}

export default CameraScanPage;
