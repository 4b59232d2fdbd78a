/** The mesh tool's job folder: `<drive of the working folder>:\<APP_WORKPATHNAME>\jsonparametersPath`. */
import { platformConfig } from '../../../../../platform/winfs/activeConfig';
import { workingFolder } from '../../../../../platform/winfs/paths';

export function meshToolJobFolder(): string {
  return `${workingFolder().slice(0, 1)}:\\${platformConfig().edition.APP_WORKPATHNAME}\\jsonparametersPath`;
}
