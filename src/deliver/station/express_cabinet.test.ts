/*
 * Checks that cabinet, cell and company records survive fromJson followed by toJson, and that a
 * missing key reads as null.
 */
import { describe, expect, it } from 'vitest';
import { ExpressCabinet, ExpressCompany } from './express_cabinet';

describe('cabinet and company records', () => {
  it('a cabinet without a cell list keeps it absent and writes no key', () => {
    const c = ExpressCabinet.fromJson({ cabinType: 'G' });
    expect(c.expressCabinets).toBeNull();
    // A null list is what makes toJson drop the key; an empty array would still be written.
    expect(c.toJson()).toEqual({ cabinType: 'G' });
  });

  it('cells and companies round-trip every key; absent keys stay unset', () => {
    // All six keys are filled because toJson writes an unset field as null, which toEqual would
    // report as a difference.
    const cell = {
      cabinType: 6,
      vehicleVin: 'V',
      cabinetCode: '05',
      cabinetStatus: 1,
      serviceStatus: 0,
      lockId: 'L05',
    };
    expect(ExpressCabinet.fromJson({ cabinType: 'C', expressCabinets: [cell] }).toJson()).toEqual({
      cabinType: 'C',
      expressCabinets: [cell],
    });
    const company = { number: 1, id: 2, expcom: 'SF', name: '顺丰速运', channel: 1 };
    expect(ExpressCompany.fromJson(company).toJson()).toEqual(company);
    expect(ExpressCompany.fromJson({}).id).toBeNull();
  });
});
