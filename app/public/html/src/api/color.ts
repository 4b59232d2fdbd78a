// The shade catalogue: the lab's custom shades, the standard guides that
// are switched on and off, and the colour history of the shade editor.
// Query values go through the query form, which encodes them.
import { deleteById, getPlain, getQueryOf, postBody } from './endpoint';

export const shadeList = getPlain('/color/list');
export const addShade = postBody('/color/add');
export const updateShade = postBody('/color/update');
export const updateShadeEnable = postBody('/color/updateEnable');
export const deleteShade = deleteById('/color/delete/');
export const appendColorHistory = getQueryOf('/color/appendColorHistory', ['rgb']);
export const getColorHistory = getQueryOf('/color/getColorHistory', ['count']);
