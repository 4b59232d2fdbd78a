// The login screen and the operations other screens use to finish a login.
export { LoginPage } from './LoginPage';
export { confirmLogin, type LoginContext, type LoginOutcome } from './confirmLogin';
export { applyServerEnvironment } from './serverEnvironment';
export { collectInstalledProducts, getMenuList } from './menuList';
export type { LoginParams } from './sessionKeys';
