import { CacheKey } from '../../../common/cache/cache_key';
import { CacheUtil } from '../../../common/cache/cache_util';
import { SafeOnTap } from '../../../common/widgets/safe_on_tap';
import { h, sp, w } from '../../../runtime/design';
import { Nav } from '../../../runtime/navigator';
import { useLogic } from '../../../runtime/navigator_view';
import { transportMultiEnv } from '../multi_order_env';
import { OrderInfoMultiLogic } from '../order_info_multi_logic';

/** The multi-receiver form; until it is built, a card that says so. */
export function CheckAddressMultiView() {
  useLogic(OrderInfoMultiLogic, () => new OrderInfoMultiLogic(transportMultiEnv()));
  return (
    <div
      className="check-address-multi-view"
      style={{
        position: 'absolute',
        left: w(12),
        right: w(12),
        bottom: h(12),
        background: '#fff',
        borderRadius: w(16),
        padding: `${h(18)}px ${w(16)}px`,
        fontSize: sp(15),
        color: '#181944',
        boxShadow: '0 2px 12px rgba(24,25,68,0.08)',
      }}
    >
      多点配送下单即将上线
      {CacheUtil.getBool(CacheKey.cabinetLauncher) ? (
        <SafeOnTap interval={1500} onTap={() => void Nav.toNamed('/deliver/sortCabinetPage')}>
          <span className="cabinet-launcher-link" style={{ float: 'right', color: '#436EFF' }}>
            格口发车
          </span>
        </SafeOnTap>
      ) : null}
    </div>
  );
}
