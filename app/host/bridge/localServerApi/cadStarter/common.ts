/**
 * The common functions of the design bridge (`cadStarter/common`). Native
 * tool functions join this module from files of their own.
 */
export * from './designFiles';
export * from './shortcuts';
