/** What the door, battery and power tests read of the card. */
export interface CardPowerFacts {
  vtype: string;
  cabinCode: string;
  isOnline: boolean;
  newPower: boolean;
  chargingStatus: number;
}

export const POWER_CHARGING_COLOUR = '#26C575';
export const POWER_PLAIN_COLOUR = '#000000';

/** The door card is hidden for cages, and for the security cabin of a R7Oza. */
export function hideOpenCabinet(c: Pick<CardPowerFacts, 'vtype' | 'cabinCode'>): boolean {
  return c.cabinCode === 'W' || (c.cabinCode === 'H' && c.vtype === 'B');
}

/** Only a Z7I that is not a cage has a battery compartment to open. */
export function hideOpenBatteryCabinet(c: Pick<CardPowerFacts, 'vtype' | 'cabinCode'>): boolean {
  return !(c.vtype === 'A' && c.cabinCode !== 'W');
}

/** A R7Oza with the newer power management sleeps and wakes instead of powering off and on. */
export function grayscalePowerManagement(c: Pick<CardPowerFacts, 'vtype' | 'newPower'>): boolean {
  return c.newPower === true && c.vtype === 'B';
}

export function showVehiclePowerState(c: CardPowerFacts): string {
  if (c.chargingStatus === 1) return '充电中';
  if (grayscalePowerManagement(c)) return c.isOnline ? '睡眠' : '唤醒';
  return c.isOnline ? '关机' : '开机';
}

export function showVehiclePowerStateMessageColor(c: Pick<CardPowerFacts, 'chargingStatus'>): string {
  return c.chargingStatus === 1 ? POWER_CHARGING_COLOUR : POWER_PLAIN_COLOUR;
}
