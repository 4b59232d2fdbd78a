/**
 * The model upload job after the route's reply, on the host's main thread:
 * measure the models one at a time, zip and upload each model and its depth
 * picture to the local object store, then report the models whose files are
 * stored to the local application server. Every failure goes to the console
 * only; nothing is retried.
 */
import { randomUUID } from 'node:crypto';
import { win32 } from 'node:path';
import { platformConfig } from '../../../../platform/winfs/activeConfig';
import { toLinux } from '../../../../platform/winfs/paths';
import * as wfs from '../../../../platform/winfs/wfs';
import { applicationFolder } from '../../../../platform/native/sandrel/location';
import { compressFileListStream } from '../localServerApi/fileOperations/zip';
import { configuredBucket, getMimeType, storeClient, type ObjectStoreSettings } from '../localServerApi/minio/storeClient';
import { getModelWholeData } from './modelMeasure';
import { TaskQueue } from './queue';
import type { CadUploadModel } from './types';

export interface UploadJob {
  camOrderId: unknown;
  modelList: CadUploadModel[];
  /** Always this station: the job never works against another machine. */
  ip: string;
  asyncCalculate: boolean;
  /** The request's measuring parameters, carried as they came (a negative angle stays whole). */
  argument?: unknown;
  xAngle?: unknown;
  yAngle?: unknown;
}

export interface UploadJobOutcome {
  /** The models whose files reached the store, as reported. */
  reported: CadUploadModel[];
  /** Why the job ended early, when it did. */
  failure?: string;
}

/** The service's folder for the temporary zips, in the application folder. */
export function uploadTempFolder(): string {
  return win32.join(applicationFolder(), 'host', 'bridge', 'httpSever', 'temp');
}

/** Stores one file as one object with the content type of its extension; yields the entity tag. */
export async function uploadFile(settings: ObjectStoreSettings, objectName: string, filePath: string, bucket: string): Promise<string> {
  const client = storeClient(settings);
  const { etag } = await client.fPutObject(bucket, objectName, toLinux(filePath), { 'Content-Type': getMimeType(filePath) });
  return etag;
}

function storeSettings(address: string): ObjectStoreSettings {
  return { endPoint: address, port: platformConfig().ports.objectStore, useSSL: false };
}

/** Zips and uploads one model, then its picture; each local file is removed once its object is stored. */
export async function uploadMain(item: CadUploadModel, address: string): Promise<void> {
  const settings = storeSettings(address);
  const bucket = configuredBucket('workBucket');
  if (item.path) {
    // unique per run, so two jobs with the same model never share a temporary file
    const zip = win32.join(uploadTempFolder(), `${item.md5}-${randomUUID()}.zip`);
    try {
      await compressFileListStream([item.localPath, ...(item.extendedFilePaths ?? [])], zip);
      await uploadFile(settings, item.path, zip, bucket);
    } finally {
      await wfs.remove(zip).catch((e: unknown) => console.warn(`[uploadCadModel] cannot remove ${zip}:`, e));
    }
  }
  if (item.imageTemp) {
    await uploadFile(settings, item.cadModelScreenshots, item.imageTemp, bucket);
    await wfs.remove(item.imageTemp);
  }
}

/** Removes the depth pictures of models that will not be uploaded, so no temporary file stays behind. */
async function discardPictures(items: CadUploadModel[]): Promise<void> {
  for (const item of items) {
    if (item.imageTemp) await wfs.remove(item.imageTemp).catch((e: unknown) => console.warn(`[uploadCadModel] cannot remove ${item.imageTemp}:`, e));
  }
}

/** Posts the stored models to the local application server; the reply is only logged. */
async function reportModels(models: CadUploadModel[], address: string): Promise<void> {
  const url = `http://${address}:${platformConfig().ports.appServer}/cloudServer/cloud/cam/updateDesignModel`;
  try {
    const reply = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(models) });
    console.log('[uploadCadModel] report answered:', await reply.json());
  } catch (e) {
    console.error('[uploadCadModel] report failed:', e);
  }
}

/**
 * Measures (when asked), uploads and reports. Only the models whose files
 * reached the store are reported, after the uploads, so the server never
 * hears of a model it cannot fetch. An upload failure stops the uploads of
 * the models after it.
 */
export async function uploadSource(job: UploadJob): Promise<UploadJobOutcome> {
  const { modelList, ip } = job;
  if (job.asyncCalculate) {
    const queue = new TaskQueue(1);
    const measured = modelList.map((item) =>
      queue.enqueue(getModelWholeData, {
        file: item,
        md5Valuetemp: item.md5Valuetemp,
        name: item.name,
        argument: job.argument,
        xAngle: job.xAngle,
        yAngle: job.yAngle,
      }),
    );
    // wait for every measurement, so none still runs when the job ends
    const settled = await Promise.allSettled(measured);
    const failed = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
    if (failed) {
      console.error('[uploadCadModel] measuring failed; nothing is uploaded:', failed.reason);
      await discardPictures(modelList);
      return { reported: [], failure: String((failed.reason as Error)?.message ?? failed.reason) };
    }
  }
  const stored: CadUploadModel[] = [];
  let failure: string | undefined;
  for (const item of modelList) {
    try {
      await uploadMain(item, ip);
      stored.push(item);
    } catch (e) {
      console.error(`[uploadCadModel] upload of ${item.localPath} failed; the models after it are not uploaded:`, e);
      failure = String((e as Error)?.message ?? e);
      break;
    }
  }
  await discardPictures(modelList.filter((item) => !stored.includes(item)));
  // the server hears the outcome also when nothing was stored: an empty list
  await reportModels(stored, ip);
  return { reported: stored, failure };
}
