// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseModel } from '../../common/net/base_model';
import { FakeCamera, FIXTURE_JPEG } from '../../platform/camera/fake';
import { cameraPort } from '../../platform/camera/port';
import { MemoryToast } from '../../platform/toast/memory';
import { toastPort } from '../../platform/toast/port';
import { CameraScanLogic, cameraDescriptions, cameraErrorToast, OCR_WAYBILL } from './camera_scan_logic';
import { OCRResult } from './ocr_result';
import { okAnswer } from './station_calls.testing';

let toast: MemoryToast;
let camera: FakeCamera;
// cameraDescriptions is one module-wide array. It is emptied in place, because a list left by an
// earlier test would keep initCameraSide from asking the new fake port.
beforeEach(() => {
  toast = new MemoryToast();
  toastPort.set(toast);
  camera = new FakeCamera();
  cameraPort.set(camera);
  cameraDescriptions.length = 0;
});
afterEach(() => {
  toastPort.reset();
  cameraPort.reset();
  cameraDescriptions.length = 0;
});

/**
 * The default answer carries success: false on purpose, so a result with success true can only
 * come from uploadImageToOCR setting it.
 */
function page(
  answer: BaseModel = okAnswer({ expressNo: 'SF1', rcvPhone: '13812345678', rcvAddress: '人民大道', success: false }),
) {
  // Each closePage call adds an entry, so the length tells how often the page was closed and an
  // empty list means it stayed open.
  const closed: (OCRResult | undefined)[] = [];
  const uploads: { form: FormData; path: string }[] = [];
  const logic = new CameraScanLogic(
    (r) => void closed.push(r),
    async (form, path) => {
      uploads.push({ form, path });
      return answer;
    },
  );
  logic.init();
  return { logic, closed, uploads };
}

describe('the camera', () => {
  it('takes the first back camera at 90°, asking the port itself when the list is empty', async () => {
    // The front camera has the right angle but the wrong side, and the tilted one the right side
    // but the wrong angle. Only main meets both conditions, although it comes last.
    camera.cameras = [
      { name: 'front', lensDirection: 'front', sensorOrientation: 90 },
      { name: 'tilted', lensDirection: 'back', sensorOrientation: 270 },
      { name: 'main', lensDirection: 'back', sensorOrientation: 90 },
    ];
    const p = page();
    await p.logic.initCameraSide();
    expect(camera.created.map((c) => c.camera.name)).toEqual(['main']);
    expect(p.logic.cameraReady).toBe(true);
  });

  it.each([
    ['CameraAccessDenied', 'You have denied camera access.'],
    ['CameraAccessDeniedWithoutPrompt', 'Please go to Settings app to enable camera access.'],
    ['CameraAccessRestricted', 'Camera access is restricted.'],
    ['AudioAccessDenied', 'You have denied audio access.'],
    ['AudioAccessDeniedWithoutPrompt', 'Please go to Settings app to enable audio access.'],
    ['AudioAccessRestricted', 'Audio access is restricted.'],
    ['SomethingElse', undefined],
  ])('%s → %s', async (code, text) => {
    expect(cameraErrorToast(code)).toBe(text);
    // The code is set before initCameraSide, so initialisation fails with it. The controller is
    // still assigned but not initialised, which is why the shutter below reports a missing camera.
    camera.failWith = code;
    const p = page();
    await p.logic.initCameraSide();
    // An unknown code maps to undefined, and no toast is expected for it.
    expect(toast.shown.map((t) => t.text)).toEqual(text ? [text] : []);
    // the shutter without a working camera
    await p.logic.onTakePictureButtonPressed();
    // The toast from the failed start may still be in the list, so only the last one is compared.
    expect(toast.shown.at(-1)?.text).toBe('Error: select a camera first.');
    expect(p.closed).toEqual([]);
  });

  it('no back camera: the shutter answers "Error: select a camera first."', async () => {
    // With no match the search leaves controller undefined and shows nothing, so the one toast
    // comes from the shutter.
    camera.cameras = [{ name: 'front', lensDirection: 'front', sensorOrientation: 90 }];
    const p = page();
    await p.logic.initCameraSide();
    await p.logic.onTakePictureButtonPressed();
    expect(toast.shown.map((t) => t.text)).toEqual(['Error: select a camera first.']);
  });

  it('a second shutter tap while the picture is taken gives one picture and one upload', async () => {
    const p = page();
    await p.logic.initCameraSide();
    // The fake holds the picture back, so the second tap meets a controller that is still taking
    // one. That tap ends silently, with neither a toast nor an upload.
    camera.paused = true;
    const first = p.logic.onTakePictureButtonPressed();
    const second = p.logic.onTakePictureButtonPressed();
    // Both taps are pending by now. Releasing the picture lets the first one upload and close the
    // page.
    camera.created[0].release();
    await Promise.all([first, second]);
    expect(camera.pictures).toBe(1);
    expect(p.uploads).toHaveLength(1);
    expect(p.closed).toHaveLength(1);
  });

  // Both ways go through manualEntry. Its statue of 1 tells this result apart from a failed
  // reading, which has statue 0.
  it.each([
    ['"手动录入"', (l: CameraScanLogic) => l.manualEntry()],
    ['the app paused', (l: CameraScanLogic) => l.onLifecycle('paused')],
  ])('%s closes with a manual-entry result', (_, act) => {
    const p = page();
    act(p.logic);
    expect(p.closed[0]).toMatchObject({ success: false, statue: 1 });
  });

  it('another lifecycle change only logs', () => {
    const p = page();
    p.logic.onLifecycle('resumed');
    expect(p.closed).toEqual([]);
  });

  it('closing releases the camera', async () => {
    const p = page();
    await p.logic.initCameraSide();
    // Closing has to reach onClose, which disposes the controller.
    p.logic.close();
    expect(camera.created[0].disposed).toBe(true);
  });
});

describe('the reading', () => {
  it('sends the picture as "file" named "testImage"; a success is a success whatever its data says', async () => {
    const p = page();
    await p.logic.initCameraSide();
    await p.logic.onTakePictureButtonPressed();
    const file = p.uploads[0].form.get('file') as File;
    expect(p.uploads[0].path).toBe(OCR_WAYBILL);
    expect(file.name).toBe('testImage');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(FIXTURE_JPEG);
    // The answer said success: false, yet the result says true: a successful response with
    // readable data overrides that field. The answer has no statue, so the default 0 remains.
    expect(p.closed[0]).toMatchObject({ expressNo: 'SF1', rcvAddress: '人民大道', success: true, statue: 0 });
  });

  // The rows reach the same empty result by different ways: the first and last are not successes,
  // and the middle one is a success with null data. The page still closes in each case.
  it.each([
    ['a refusal', new BaseModel({ code: '10001', message: '图片格式不正确', statusCode: 200 })],
    ['a success without data', okAnswer(null)],
    ['a lost connection', new BaseModel()],
  ])('%s → success false, statue 0', async (_, answer) => {
    const p = page(answer);
    await p.logic.initCameraSide();
    await p.logic.onTakePictureButtonPressed();
    expect(p.closed[0]).toMatchObject({ success: false, statue: 0 });
  });
});

describe('OCRResult', () => {
  it('reads its six keys over the defaults and writes them back', () => {
    // success and statue differ from their defaults here, so a key lost in either direction would
    // be noticed.
    const j = { expressNo: 'A1', rcvPhone: '1', rcvAddress: 'x', success: true, statue: 1, privacy: 1 };
    expect(OCRResult.fromJson(j).toJson()).toEqual(j);
    expect(OCRResult.fromJson({})).toMatchObject({ success: false, statue: 0, expressNo: null });
  });
});
