import { driveImg } from '../../../common/widgets/kit_images';
import { h, sp, w } from '../../../runtime/design';
import { Nav } from '../../../runtime/navigator';

/** The lines of a receiver's phone text, empty ones included. */
export function phoneLines(phones: string): string[] {
  return phones.split('\n');
}

/** The sheet's height: 35 a line plus 100, scaled by the screen height. */
export function phoneSheetHeight(lines: number): number {
  return h(lines * 35) + 100;
}

/** All phone numbers of one receiver, one a row. */
export function AllPhoneInfoView({ userPhone, onClose }: { userPhone: string; userName: string; onClose: () => void }) {
  const lines = phoneLines(userPhone);
  return (
    <div
      data-testid="all-phone-sheet"
      style={{
        height: phoneSheetHeight(lines.length),
        background: '#fff',
        borderRadius: `${w(16)}px ${w(16)}px 0 0`,
        overflow: 'hidden',
      }}
    >
      <div
        style={{ position: 'relative', padding: `${h(18)}px 0 ${h(15)}px`, marginBottom: h(10), textAlign: 'center' }}
      >
        <span style={{ fontSize: sp(16), fontWeight: 700 }}>收件人信息</span>
        <button
          type="button"
          aria-label="关闭"
          onClick={onClose}
          style={{ position: 'absolute', right: w(16), top: h(14), border: 0, background: 'none', padding: 0 }}
        >
          <img src={driveImg('close')} alt="" style={{ width: w(24), height: w(24) }} />
        </button>
      </div>
      {lines.map((l, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: lines of one text, in order
          key={i}
          data-testid="phone-row"
          style={{ textAlign: 'center', fontSize: sp(16), padding: `${h(10)}px ${w(16)}px 0`, color: '#000' }}
        >
          {l}
        </div>
      ))}
    </div>
  );
}

AllPhoneInfoView.show = (userPhone: string, userName: string): Promise<unknown> =>
  Nav.openSheet(
    (handle) => <AllPhoneInfoView userPhone={userPhone} userName={userName} onClose={() => handle.close()} />,
    {},
    'allPhoneInfo',
  );
