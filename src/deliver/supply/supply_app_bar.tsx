/*
 * Draws the top bar shared by the supply pages from the title, back handler and optional class
 * name it is given, and keeps no state of its own.
 */
import { commonImg } from '../../common/widgets/kit_images';
import { h, sp, w } from '../../runtime/design';

/** The white, flat bar of the supply pages: a back arrow and the centred title. */
export function SupplyAppBar({ title, onBack, className }: { title: string; onBack: () => void; className?: string }) {
  // The arrow is positioned absolutely, so it takes no room in the row and the title stays
  // centred.
  return (
    <header
      className={className ?? 'supply-app-bar'}
      style={{
        flex: 'none',
        position: 'relative',
        background: '#fff',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        height: h(44),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        className="supply-app-bar-back"
        src={commonImg('widgets/icon_app_bar_back')}
        alt="返回"
        onClick={onBack}
        style={{ position: 'absolute', left: w(8), width: w(32), height: w(32) }}
      />
      <span style={{ fontSize: sp(15), fontWeight: 600, color: '#000' }}>{title}</span>
    </header>
  );
}
