export { clientHasTold, httpClient, leaveUntold, plainHttpClient, SOURCE_MARK } from './httpClient';
export { tellUntold } from './tellUntold';
export { acceptedReply, isAcceptedReply, settleReply, tellOnce, type CodedReply, type ReplyOutcome } from './acceptedReply';
export { getAppServerUrl, getAppServerUrlWithoutPort, getLocalServerUrl, LOCAL_SERVER_URL } from './serverUrls';
export { hasServerErrorText, LOGIN_REFUSED, serverErrorCodes, serverErrorText, SILENT_CODES, type ReplyEnvelope } from './serverErrorCodes';
export { leaveSession, type SessionExit } from './endedSession';
