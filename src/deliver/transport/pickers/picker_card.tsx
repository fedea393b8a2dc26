import type { MouseEvent, ReactNode } from 'react';
import { deliverImg } from '../../../common/widgets/kit_images';
import { SafeOnTap } from '../../../common/widgets/safe_on_tap';
import { h, sp, w } from '../../../runtime/design';

/** The white sheet at the foot of a picker's map, its rows one under the other. */
export function PickerSheet({ children, onClick }: { children: ReactNode; onClick?: (e: MouseEvent) => void }) {
  return (
    <div
      onClick={onClick}
      style={{
        background: '#fff',
        borderRadius: `${w(16)}px ${w(16)}px 0 0`,
        padding: `${h(16)}px ${w(16)}px ${h(20)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(12),
      }}
    >
      {children}
    </div>
  );
}

/**
 * The grey row with the chosen place's name over its address and an arrow; a tap opens the
 * search (taps within 1.5 s of the last one are dropped). Without a name it shows `placeholder`.
 */
export function PickerAddressRow({
  testId,
  name,
  address,
  placeholder,
  grows = false,
  onTap,
}: {
  testId: string;
  name: string;
  address: string;
  placeholder?: string;
  /** the row grows with a long address instead of keeping its height */
  grows?: boolean;
  onTap: () => void;
}) {
  const empty = name === '' && placeholder !== undefined;
  return (
    <SafeOnTap interval={1500} onTap={onTap}>
      <div
        data-testid={testId}
        style={{
          ...(grows ? { minHeight: h(57) } : { height: h(57) }),
          background: '#F4F7F9',
          borderRadius: w(8),
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(12)}px`,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          {empty ? (
            <div style={{ color: '#999', fontSize: sp(15) }}>{placeholder}</div>
          ) : (
            <>
              <div
                style={{
                  fontSize: sp(16),
                  fontWeight: 600,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {name}
              </div>
              <div style={{ fontSize: sp(13), color: '#999' }}>{address}</div>
            </>
          )}
        </div>
        <img src={deliverImg('icon_address_right_arrow')} alt="" style={{ width: w(14), height: w(14) }} />
      </div>
    </SafeOnTap>
  );
}
