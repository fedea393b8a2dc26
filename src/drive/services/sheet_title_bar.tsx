import type { ReactNode } from 'react';
import { driveImg } from '../../common/widgets/kit_images';
import { h, sp, w } from '../../runtime/design';

export interface SheetTitleBarProps {
  title: ReactNode;
  /** right-hand icon (vehicle-operations picture) and its tap; absent hides it */
  closeIcon?: string;
  onClose?: () => void;
  /** left-hand back arrow's tap; absent hides it */
  onBack?: () => void;
  backIcon?: string;
  titleSize?: number;
}

function IconButton({
  icon,
  label,
  side,
  onTap,
}: {
  icon: string;
  label: string;
  side: 'left' | 'right';
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ position: 'absolute', [side]: w(16), border: 0, background: 'transparent', padding: 0 }}
    >
      <img src={driveImg(icon)} style={{ width: w(24), height: w(24) }} alt="" />
    </button>
  );
}

/** The title row of the vehicle-service sheets: centred title, optional back arrow and close icon. */
export function SheetTitleBar({
  title,
  closeIcon = 'close',
  onClose,
  onBack,
  backIcon = 'icon_cruise_back_arrow',
  titleSize = 16,
}: SheetTitleBarProps) {
  return (
    <div
      style={{
        position: 'relative',
        height: h(56),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {onBack && <IconButton icon={backIcon} label="返回" side="left" onTap={onBack} />}
      <span data-testid="sheet-title" style={{ fontWeight: 700, fontSize: sp(titleSize) }}>
        {title}
      </span>
      {onClose && <IconButton icon={closeIcon} label="关闭" side="right" onTap={onClose} />}
    </div>
  );
}
