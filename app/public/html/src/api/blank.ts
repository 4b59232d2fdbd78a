// Blanks (tray stock) and the material classes.
import { deleteById, getPlain, getQueryOf, postBody } from './endpoint';

export const saveBlank = postBody('/blank/save');
export const updateBlank = postBody('/blank/update');
export const blankPage = postBody('/blank/page');
export const usedUserMaterialList = postBody('/blank/usedUserMaterialList');
export const usedSpecificationList = postBody('/blank/usedSpecificationList');
export const deleteBlank = deleteById('/blank/delete/');
export const exhaustBlank = postBody('/blank/exhaust');
export const blankNum = postBody('/blank/blankNum');
export const judgeBatch = getQueryOf('/blank/judgeBatch', ['batch', 'id']);
export const getByBlankId = getQueryOf('/blank/getByBlankId', ['id']);
export const getBlankDetailById = getQueryOf('/blank/getDetailById', ['id']);

export const materialClassList = getPlain('/materialClass/list');
export const updateMaterialClassUsable = postBody('/materialClass/updateMaterialClassUsable');
