// The reference page of the cold-start bench: the app's stack (React, antd-mobile, MobX) drawing
// one element, with the same first-page mark as the app's first page. With `?clip=<url>` it also
// plays that clip over the whole screen, as the splash does, and nothing else.
import { Button, ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { useFirstPageMark } from '../../src/app/startup/first_page_mark';

const state = observable({ text: '同意并继续' });
const clip = new URLSearchParams(location.search).get('clip');

const Page = observer(function Page() {
  useFirstPageMark();
  return (
    <ConfigProvider locale={zhCN}>
      {clip ? (
        <video
          src={clip}
          muted
          autoPlay
          playsInline
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : null}
      <Button color="primary" block>
        {state.text}
      </Button>
    </ConfigProvider>
  );
});

createRoot(document.getElementById('root')!).render(<Page />);
