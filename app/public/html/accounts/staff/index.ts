// Staff and customers of the lab.
export * from './staffApi';
export { starAction, isBuiltIn, stripNameCharacters, staffError, customerError, avatarAddress, countryName, countryMatches, panelView } from './staffRules';
