/*
 * Pins the rules that decide which door and battery cards are hidden and what the power label
 * says, in which colour. The predicates are pure, so each table row is a complete case: a few card
 * facts in, the expected answers out.
 */
import { describe, expect, it } from 'vitest';
import {
  type CardPowerFacts,
  grayscalePowerManagement,
  hideOpenBatteryCabinet,
  hideOpenCabinet,
  showVehiclePowerState,
  showVehiclePowerStateMessageColor,
} from './card_predicates';

// Cabin W hides both cards for either model tried with it. Cabin H hides the door card for B but
// not for A, and the battery card shows for A alone, so B/M keeps its door and loses its battery.
describe('door and battery cards', () => {
  it.each([
    // vtype, cabinCode, hide door, hide battery
    ['A', 'M', false, false],
    ['A', 'W', true, true],
    ['A', 'H', false, false],
    ['B', 'H', true, true],
    ['B', 'W', true, true],
    ['B', 'M', false, true],
    ['C', 'A', false, true],
    ['5', 'E', false, true],
  ])('%s/%s: door hidden %s, battery hidden %s', (vtype, cabinCode, door, battery) => {
    expect(hideOpenCabinet({ vtype, cabinCode })).toBe(door);
    expect(hideOpenBatteryCabinet({ vtype, cabinCode })).toBe(battery);
  });
});

describe('power label', () => {
  // An online, uncharged A without the newer power management; rows state just what differs from
  // it.
  const base: CardPowerFacts = { vtype: 'A', cabinCode: 'M', isOnline: true, newPower: false, chargingStatus: 0 };
  // The label names the action on offer, so an online vehicle reads 关机 and an offline one 开机.
  // Charging is tested before both the online and the sleep rules, which is why an offline
  // charging vehicle still reads 充电中.
  it.each([
    [{}, '关机', '#000000'],
    [{ isOnline: false }, '开机', '#000000'],
    [{ vtype: 'B', newPower: true }, '睡眠', '#000000'],
    [{ vtype: 'B', newPower: true, isOnline: false }, '唤醒', '#000000'],
    // newPower only changes a R7Oza
    [{ vtype: 'A', newPower: true, isOnline: false }, '开机', '#000000'],
    [{ vtype: 'B', newPower: false }, '关机', '#000000'],
    [{ chargingStatus: 1, isOnline: false }, '充电中', '#26C575'],
    [{ chargingStatus: 1, vtype: 'B', newPower: true }, '充电中', '#26C575'],
  ])('%j → %s in %s', (patch, label, colour) => {
    const c = { ...base, ...patch };
    expect(showVehiclePowerState(c)).toBe(label);
    expect(showVehiclePowerStateMessageColor(c)).toBe(colour);
  });

  // Both conditions must hold: newPower on a C is not enough.
  it('sleep capability is the R7Oza with the newer power management only', () => {
    expect(grayscalePowerManagement({ vtype: 'B', newPower: true })).toBe(true);
    expect(grayscalePowerManagement({ vtype: 'C', newPower: true })).toBe(false);
  });
});
