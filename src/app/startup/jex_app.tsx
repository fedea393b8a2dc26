import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import zhCNLocale from 'antd-mobile/es/locales/zh-CN';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { JexLoadingView } from '../../common/widgets/jex_loading_view';
import { Design } from '../../runtime/design';
import { afterFirstPaint } from '../../runtime/first_paint_gate';
import { NavigatorView } from '../../runtime/navigator_view';
import { Registry } from '../../runtime/registry';
import { CurrentLocaleLanguage, zhCN } from '../../common/l10n/current_locale_language';
import { IntlMessages } from '../../common/l10n/intl_messages';
import { loadLocalizations } from '../l10n/localizations';

export const APP_TITLE = '岚木迅栖';

/**
 * The root view: the design frame around the navigator and the global loading overlay, in the
 * locale of the locale controller. A new locale loads both message tables, and every view that
 * reads a message redraws.
 */
export const JEXApp = observer(function JEXApp(_: { registrationId: string }) {
  const locale = Registry.find(CurrentLocaleLanguage)?.locale ?? zhCN;
  useEffect(() => {
    // start-up has loaded the first locale's tables already: the first page is not held up again
    afterFirstPaint(() => {
      loadLocalizations(locale).catch((e) => console.error('message tables failed to load', e));
    });
  }, [locale]);
  const lang = IntlMessages.defaultLocale ?? locale.toString();
  return (
    <ConfigProvider locale={lang.startsWith('en') ? enUS : zhCNLocale}>
      <div
        className="jex-app design-frame"
        lang={lang.replace('_', '-')}
        data-width={Design.width}
        style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
      >
        <NavigatorView />
        <JexLoadingView />
      </div>
    </ConfigProvider>
  );
});
