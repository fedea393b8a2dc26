import { GradientAppBar } from '../../common/widgets/gradient_app_bar';
import { sp } from '../../runtime/design';

/** The page of "/clickPush": only says that a push message was opened. */
export function ClickPushGoToTestPage() {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <GradientAppBar title="" height={75} whiteTop={false} showBack />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ color: '#000', fontSize: sp(16) }}>点击了推送消息，打开某一页面！！！</span>
      </div>
    </div>
  );
}

export default ClickPushGoToTestPage;
