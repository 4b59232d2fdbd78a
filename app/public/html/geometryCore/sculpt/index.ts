export { SculptState } from './SculptState';
export { Picker } from './Picker';
export { makeRotationMatrix, makeTransformMatrix, makeTranslateMatrix, perpendicularTo } from './rotationMatrices';
export { throttleListener } from './throttleListener';
