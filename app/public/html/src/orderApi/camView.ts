// The CAM view of orders: models waiting for nesting and their groups.
import { getQuery, getQueryOf, postBody } from '../api/endpoint';

export const toCamModelPage = postBody('/cam/toCamModelPage');
export const getModelColorGroup = getQuery('/cam/getModelColorGroup');
export const getModelMaterialGroup = getQuery('/cam/getModelMaterialGroup');
export const getModelHeightGroup = getQuery('/cam/getModelHeightGroup');
export const deleteCam = getQueryOf('/cam/deleteCam', ['id']);
