import { h, sp, w } from '../../runtime/design';

export const LOCATION_CARD_TITLE = '位置权限使用说明';
export const LOCATION_CARD_TEXT =
  '我们会通过GPS（经度、纬度）来校准您的位置信息，用于帮助您获取附近可用的无人车、规划寻车路线、防控运营风险、保障账号安全。';

/** The white card that explains the location permission while the system asks for it. */
export function LocationPermissionCard() {
  return (
    <div
      className="location-permission-card"
      style={{
        // the dialog layer centres its content: lift the card to the top of the screen
        transform: `translateY(calc(-50vh + 50% + ${h(12)}px))`,
        width: `calc(100vw - ${w(24)}px)`,
        // wider than the dialog body: centre it on the screen, not on the body's left edge
        marginLeft: `calc((100% - 100vw + ${w(24)}px) / 2)`,
        boxSizing: 'border-box',
        background: '#FFFFFF',
        borderRadius: w(12),
        padding: `${h(14)}px ${w(16)}px`,
        boxShadow: '0 2px 12px rgba(0,0,0,0.12)',
      }}
    >
      <div style={{ fontWeight: 700, fontSize: sp(16), color: '#000', marginBottom: h(6) }}>{LOCATION_CARD_TITLE}</div>
      <div style={{ fontSize: sp(14), color: '#333', lineHeight: 1.5 }}>{LOCATION_CARD_TEXT}</div>
    </div>
  );
}
