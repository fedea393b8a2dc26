import { printLine } from '../../common/log/log';
import { driveImg } from '../../common/widgets/kit_images';
import { SafeOnTap } from '../../common/widgets/safe_on_tap';
import { sp, w } from '../../runtime/design';

/** One action card: its label, its type and whether it is shown. */
export interface CheckState {
  checkName: string;
  state: number;
  isShow: boolean;
}

const CARD_IMAGES: Readonly<Record<number, string>> = {
  0: 'open_cabinet_icon',
  1: 'open_battery_icon',
  2: 'remote_control_icon',
  5: 'lighting_control_icon',
};

/** The card picture of a type; an unknown type has the "no data" picture. */
export function getCardImage(type: number): string {
  return driveImg(CARD_IMAGES[type] ?? 'no_data');
}

/** The vehicle card's row of action cards (cabinet, battery, remote control, lighting). */
export function CardNewView({ items, onTap }: { items: readonly CheckState[]; onTap: (type: number) => void }) {
  return (
    <div data-testid="card-new-view" style={{ display: 'flex', justifyContent: 'space-evenly' }}>
      {items
        .filter((i) => i.isShow)
        .map((i) => (
          <SafeOnTap
            key={`${i.state}-${i.checkName}`}
            interval={1500}
            style={{ flex: 1 }}
            onTap={() => {
              printLine('needlog SafeOnTap');
              onTap(i.state);
            }}
          >
            <div
              data-testid={`card-${i.state}`}
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: w(12) }}
            >
              <img src={getCardImage(i.state)} width={w(36)} height={w(36)} alt="" />
              <span style={{ marginTop: w(6), fontSize: sp(12), fontWeight: 700, color: '#000' }}>{i.checkName}</span>
            </div>
          </SafeOnTap>
        ))}
    </div>
  );
}
