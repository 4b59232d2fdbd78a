// The registry records of the companion programs, as the application server
// knows them.
import { app, idSegment, local, type Reply } from './endpoint';
import { httpClient } from '../http';

/** The record of the installed program of a product type; `onThisStation` asks this station's own server. */
export function getByProductType<T = any>(productType: number | string, onThisStation = false): Promise<Reply<T>> {
  return httpClient.get((onThisStation ? local : app)() + '/registry/getByProductType/' + idSegment(productType));
}
