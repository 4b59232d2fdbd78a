// Scanner starts: the programs the application server has this station run.
import { getById, postBody } from './endpoint';

export const startScanner = postBody('/scanner/startScanner');
export const startVarezizavAvurari = postBody('/scanner/startVarezizavAvurari');
export const startScannerCalibrate = postBody('/scanner/startScannerCalibrate');
export const localScanOutputPath = postBody('/scanner/localScanOutputPath');
export const scannerInit = getById('/scanner/scannerInit/');
export const scanIntraoralInit = getById('/scanner/scanIntraoralInit/');
