/*
 * Renders the confirmation step after a login code has been scanned. The logic object is built
 * from the route entry, whose arguments the scanner filled, and supplies the code and platform
 * used here. The platform picks the two pictures through platformImages, and a tap on the button
 * hands code and platform back to the logic's authorLogin, whose result the page does not wait
 * for.
 */
import { observer } from 'mobx-react-lite';
import { h, sp, w } from '../../runtime/design';
import type { PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { ConfirmButton } from '../../common/widgets/confirm_button';
import { GradientAppBar } from '../../common/widgets/gradient_app_bar';
import { appImg } from '../../common/widgets/kit_images';
import { AuthorLoginPlatformLogic } from './author_login_platform_logic';
import './qr.css';

/** Icon and text picture of each platform's confirmation page. */
export function platformImages(platform: string): { icon: string; text: string } {
  // 'self_check' alone has its own pair; 'yelk', 'qor' and any other text, even an empty one, fall
  // through to the shared pictures, so the page has images for an unexpected platform too.
  return platform === 'self_check'
    ? { icon: 'icon_self_check', text: 'text_self_check' }
    : { icon: 'author_login_icon', text: 'manage_platform_icon' };
}

/** "授权登录": confirms the login on the platform whose code was scanned. */
export const AuthorLoginPlatformPage = observer(function AuthorLoginPlatformPage({ route }: PageProps) {
  const logic = useLogic(AuthorLoginPlatformLogic, () => new AuthorLoginPlatformLogic(route));
  const img = platformImages(logic.platform);
  return (
    <div className="author-login-page" data-platform={logic.platform}>
      <GradientAppBar title="授权登录" height={60} titleFontSize={15} titleColor="#000000" whiteTop showBack />
      <img
        className="author-login-icon"
        src={appImg(img.icon)}
        style={{ width: w(110), height: w(110), marginTop: h(100) }}
        alt=""
      />
      <div className="author-login-text" style={{ fontSize: sp(16), marginTop: h(12) }}>
        正在登录
      </div>
      <img
        className="author-login-platform-text"
        src={appImg(img.text)}
        style={{ width: w(186), height: w(25), marginTop: h(18) }}
        alt=""
      />
      <div className="author-login-button" style={{ marginTop: h(61), padding: `0 ${w(40)}px` }}>
        <ConfirmButton enabled text="授权登录" onTap={() => void logic.authorLogin(logic.code, logic.platform)} />
      </div>
    </div>
  );
});

export default AuthorLoginPlatformPage;
