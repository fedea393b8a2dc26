import { Toast } from 'antd-mobile';
import './toast.css';
import type { ToastHandle, ToastOptions, ToastPort } from './port';

/** antd-mobile's toast in the app's style: white 16 px text on 80 % black, corner radius 8. */
export class AntdToast implements ToastPort {
  show(text: string, opts: ToastOptions): ToastHandle {
    const h = Toast.show({
      content: text,
      position: 'center',
      duration: opts.durationMs,
      maskClickable: true,
      maskClassName: 'pelmor-toast',
    });
    return { close: () => h.close() };
  }
}
