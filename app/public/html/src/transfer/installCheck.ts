/** The answer of the CAM program's install check before a queueing: "" installed, "1" cloud not reachable, "2" not installed. */
export type InstallCheck = '' | '1' | '2';

/** The install check's answer when the CAM program is not installed and the software centre can offer it. */
export const CAM_PROGRAM_TO_INSTALL: InstallCheck = '2';
