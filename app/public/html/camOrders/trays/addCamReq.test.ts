/*
 * Checks how a blank's row, its request template and an optional machine choice become one start
 * request. Both cases start from the same row, whose fields collide with the template's or fall
 * outside the kept list, so each merge rule shows in the result.
 */
import { describe, expect, it } from 'vitest';
import { addCamReqFields, buildAddCamReq } from './addCamReq';

const row = { id: 9, blankId: 'b1', silo: 3, equipmentName: 'M1', camName: 'tray', specification: '98x18' };
const template = { materialName: 'Zirconia', userMaterialId: 'u7', equipmentId: 'e4', machineConfigId: 'c2', isCadCam: true, dummy: false, extra: 'x', specification: '98x20' };

describe('AddCamReq', () => {
  it('keeps exactly the fourteen fields, template over row, then unbinds it from any mill', () => {
    const req = buildAddCamReq(row, template, ['m1', 'm2']);
    expect(Object.keys(req)).toEqual([...addCamReqFields]);
    expect(req).toEqual({
      enlargeScale: '', specification: '98x20', specifications: '', materialName: 'Zirconia', userMaterialId: 'u7', userMaterialName: '',
      fileModelIds: ['m1', 'm2'], equipmentName: '', silo: '', dummy: true, equipmentId: '', isCadCam: false, machineConfigId: '', blankId: 'b1',
    });
  });
  // Unbinding blanks the row's silo 3 before the choice is applied, so the 2 comes from the
  // choice; dummy stays true.
  it('a machine choice adds its jig, machine definition and silo', () => {
    const req = buildAddCamReq(row, null, [], { jigId: 'j1', strategyMachineId: 's5', silo: 2 });
    expect([req.jigId, req.strategyMachineId, req.silo, req.dummy, req.equipmentId]).toEqual(['j1', 's5', 2, true, '']);
  });
});
