/** The four gears, in declaration order; the driving screens show the same enumeration. */
export enum VehicleGear {
  P = 'P',
  R = 'R',
  N = 'N',
  D = 'D',
}
