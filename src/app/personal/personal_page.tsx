import { observer } from 'mobx-react-lite';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { useLogic } from '../../runtime/navigator_view';
import { TabPlaceholder } from '../../common/pages/tab_placeholder';
import { openLoginScanner } from '../qr/open_login_scanner';
import { PersonalLogic } from './personal_logic';

/** The personal tab until the personal centre is built: who is logged in. */
export const PersonalPage = observer(function PersonalPage() {
  useLogic(PersonalLogic, () => new PersonalLogic());
  const name = CacheUtil.getString(CacheKey.userName) || CacheUtil.getString(CacheKey.accountName) || '';
  const phone = CacheUtil.getString(CacheKey.userPhone) ?? '';
  return (
    <TabPlaceholder title="我的" note="个人中心即将上线">
      <div className="personal-user" style={{ marginTop: 12, color: '#181944', fontWeight: 600 }}>
        {name} {phone}
      </div>
      <div style={{ marginTop: 12 }}>
        <span className="personal-scan" onClick={() => void openLoginScanner()} style={{ color: '#465FFD' }}>
          扫一扫
        </span>
      </div>
    </TabPlaceholder>
  );
});

export default PersonalPage;
