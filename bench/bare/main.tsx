// The reference page of the cold-start bench: the app's stack (React, antd-mobile, MobX) drawing
// one element, with the same first-page mark as the app's first page.
import { Button, ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { useFirstPageMark } from '../../src/app/startup/first_page_mark';

const state = observable({ text: '同意并继续' });

const Page = observer(function Page() {
  useFirstPageMark();
  return (
    <ConfigProvider locale={zhCN}>
      <Button color="primary" block>
        {state.text}
      </Button>
    </ConfigProvider>
  );
});

createRoot(document.getElementById('root')!).render(<Page />);
