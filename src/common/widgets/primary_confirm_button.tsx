import { Button } from 'antd-mobile';
import { action, makeObservable, observable } from 'mobx';
import { type CSSProperties, useRef } from 'react';
import { r } from '../../runtime/design';
import { Logic } from '../../runtime/logic';
import { useRoute } from '../../runtime/navigator_view';
import { Registry } from '../../runtime/registry';
import { PRIMARY_BLUE } from './confirm_button';
import './widgets.css';

/** The one guard flag shared by every `PrimaryConfirmButton` alive while it is registered. */
export class PrimaryConfirmButtonLogic extends Logic {
  isButtonDisabled = false;

  constructor() {
    super();
    makeObservable(this, { isButtonDisabled: observable, setButtonDisabled: action });
  }

  setButtonDisabled(v: boolean): void {
    this.isButtonDisabled = v;
  }
}

/** Finds the registered controller or registers one owned by the given route. */
export function primaryConfirmButtonLogic(owner?: number): PrimaryConfirmButtonLogic {
  return Registry.put(PrimaryConfirmButtonLogic, () => new PrimaryConfirmButtonLogic(), { owner });
}

/**
 * A tap on a button that holds `logic`. With `interval` > 0 (seconds) it blocks every button
 * sharing the controller until the timer ends; with 0 the flag is neither read nor changed.
 */
export function primaryConfirmTap(logic: PrimaryConfirmButtonLogic, interval: number, onTap?: () => void): void {
  if (interval > 0) {
    if (logic.isButtonDisabled) return;
    logic.setButtonDisabled(true);
    onTap?.();
    // Not a controller-owned timer on purpose: it must re-enable the controller it was started
    // for even after that controller's route went away, since other pages' buttons may hold it.
    setTimeout(() => logic.setButtonDisabled(false), interval * 1000);
    return;
  }
  onTap?.();
}

export interface PrimaryConfirmButtonProps {
  onTap?: () => void;
  text: string;
  /** Guard time in seconds after an accepted tap; 0 means no guard. */
  interval?: number;
  className?: string;
  style?: CSSProperties;
}

/** A blue button whose optional guard lives in the one shared `PrimaryConfirmButtonLogic`. */
export function PrimaryConfirmButton({ onTap, text, interval = 0, className, style }: PrimaryConfirmButtonProps) {
  const route = useRoute();
  const logic = useRef<PrimaryConfirmButtonLogic | null>(null);
  if (!logic.current) logic.current = primaryConfirmButtonLogic(route?.id);
  return (
    <Button
      className={
        className ? `kit-pill-button primary-confirm-button ${className}` : 'kit-pill-button primary-confirm-button'
      }
      onClick={() => primaryConfirmTap(logic.current!, interval, onTap)}
      style={{
        padding: '12px 16px',
        '--border-radius': `${r(100)}px`,
        '--background-color': PRIMARY_BLUE,
        ...style,
      }}
    >
      {text}
    </Button>
  );
}
