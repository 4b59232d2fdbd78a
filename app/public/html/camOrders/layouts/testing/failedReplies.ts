// The ways a request of a layout screen can fail, for tests: with whether
// the screen itself tells Failed to operate (a refusal the shared client
// shows is told by the client alone).
export const noReply = (): never => {
  throw new Error('Network Error');
};

export const failedReplies: Array<[name: string, reply: () => unknown, failShown: boolean]> = [
  ['no reply says the operation failed', noReply, true],
  ['a refusal the client has shown adds nothing', () => ({ data: { code: 507 } }), false],
  ['a code the client leaves to its caller says the operation failed', () => ({ data: { code: 1024 } }), true],
];
