/*
 * Shows static advice for getting back online, with a button that opens the device's wireless
 * settings through the system UI port. The configured platform picks one of two tip lists, and
 * each entry becomes one block of text. An entry's style decides its font and class name, while
 * its style together with that of the entry before it decides the gap above it. The page keeps no
 * state and makes no request, so it works without a connection once its code is loaded.
 */
import { observer } from 'mobx-react-lite';
import { GradientAppBar } from '../../common/widgets/gradient_app_bar';
import { PrimaryConfirmButton } from '../../common/widgets/primary_confirm_button';
import { systemUiPort } from '../../platform/system_ui/port';
import { appConfig } from '../../runtime/config';
import { h, sp, w } from '../../runtime/design';

/**
 * Each style is a key of FONT and the suffix of the line's class name (tip-body), so a new style
 * needs a FONT entry before it compiles.
 */
type Style = 'title' | 'heading' | 'body';

/** One line of the tips. */
interface TipLine {
  /**
   * Also read by gapAbove for the line that follows, so changing a style can move the next line
   * too.
   */
  style: Style;
  /**
   * Doubles as the React key, so texts must be unique within one column. A "\n\n" inside it shows
   * as a blank line, because the page draws it with pre-wrap.
   */
  text: string;
}

/**
 * The gaps above these six lines come out as 16, 32, 20, 12, 20 and 12.
 */
export const ANDROID_TIPS: readonly TipLine[] = [
  { style: 'title', text: '断网解决办法' },
  { style: 'body', text: '您的设备未启用移动网络或无线局域网。' },
  { style: 'heading', text: '如需要连接到互联网，请参考以下几点：' },
  {
    style: 'body',
    text: '检查手机中的无线局域网设置，查看是否有可接入的无线局域网信号。\n\n检查手机是否已接入移动网络，并且手机没有被停机。',
  },
  { style: 'heading', text: '如果您已接入无线局域网：' },
  { style: 'body', text: '请检查您所连接的无线局域网热点是否已接入互联网，或该热点是否已允许您的设备访问互联网。' },
];

/**
 * Here the line after the title is a heading, not a body. The third line follows another heading
 * and gets the usual 20 above it.
 */
export const IOS_TIPS: readonly TipLine[] = [
  { style: 'title', text: '断网解决办法' },
  { style: 'heading', text: '您的设备未启用移动网络或 Wi-Fi 网络。' },
  { style: 'heading', text: '如需要连接到互联网，可以参照以下方法：' },
  {
    style: 'body',
    text:
      '在设备的 “设置” - “Wi-Fi 网络” 设置面板中选择一个可用的 Wi-Fi 热点接入。\n\n' +
      '在设备的 “设置” -“蜂窝网络” 设置面板中启用蜂窝数据 (启用后运营商可能会收取数据通信费用)。',
  },
  { style: 'heading', text: '如果您有配对支持蜂窝网络的 Apple Watch：' },
  { style: 'body', text: '在设备的“Watch”应用 - “蜂窝网络” - “微信” 设置面板中允许微信使用数据。' },
  { style: 'heading', text: '如果您已接入 Wi-Fi 网络：' },
  { style: 'body', text: '请检查您所连接的 Wi-Fi 热点是否已接入互联网，或该热点是否已允许您的设备访问互联网。' },
];

/** The column for a platform: the iOS one on iOS, the Android one everywhere else. */
export function tipsFor(platform: string): readonly TipLine[] {
  // The match is exact and case-sensitive; any other value, an unknown platform included, gets the
  // Android column.
  return platform === 'ios' ? IOS_TIPS : ANDROID_TIPS;
}

/**
 * Design sizes, scaled by sp when a line is drawn; the weights are used unchanged.
 */
const FONT: Record<Style, { size: number; weight: number }> = {
  title: { size: 24, weight: 700 },
  heading: { size: 18, weight: 700 },
  body: { size: 16, weight: 400 },
};

// 16 above the title, 32 under it, 20 above each further heading, 12 from a heading to its text
function gapAbove(line: TipLine, prev: TipLine | undefined): number {
  // The first line has no predecessor: lines[-1] is undefined.
  if (!prev) return 16;
  // Must come before the heading check. The second iOS line is a heading right under the title and
  // has to get 32, not 20.
  if (prev.style === 'title') return 32;
  if (line.style === 'heading') return 20;
  // Reached by a body line under a heading, and equally by a body line that follows another body.
  return 12;
}

/** The help page of "/networkErrorSolutionPage": how to get back online, and the settings button. */
export const NetworkErrorSolutionPage = observer(function NetworkErrorSolutionPage() {
  // Looked up on each render rather than once at load, so the column follows the configured
  // platform.
  const lines = tipsFor(appConfig().platform);
  return (
    <div
      className="network-error-solution-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <GradientAppBar title="" height={60} whiteTop showBack />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(16)}px env(safe-area-inset-bottom, 0px)` }}>
        <div className="tips-column" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          {lines.map((line, i) => (
            <div
              key={line.text}
              className={`tip-${line.style}`}
              style={{
                marginTop: h(gapAbove(line, lines[i - 1])),
                fontSize: sp(FONT[line.style].size),
                fontWeight: FONT[line.style].weight,
                color: '#181944',
                lineHeight: 1.5,
                whiteSpace: 'pre-wrap',
                textAlign: 'left',
              }}
            >
              {line.text}
            </div>
          ))}
          <div style={{ alignSelf: 'center', marginTop: h(60), marginBottom: h(24), width: w(120) }}>
            <PrimaryConfirmButton
              text="去设置"
              onTap={() => void systemUiPort.get().openWirelessSettings()}
              style={{ width: '100%', fontSize: sp(15) }}
            />
          </div>
        </div>
      </div>
    </div>
  );
});

export default NetworkErrorSolutionPage;
