/** The index that stands for no element, in every element kind. */
export const INVALID_INDEX = 4294967295;
