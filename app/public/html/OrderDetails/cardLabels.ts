// The order card's stage and status labels, its date rule and the picture
// addresses of the local object store.
import { workBucketAddress } from '../src/transfer/objectStoreSettings';
import type { DrawerVariant } from './types';

export type StageStyle = 'uploading' | 'onAssignment' | 'design' | 'nesting' | 'finished' | 'milling' | null;

export interface StageLabel {
  key: string;
  style: StageStyle;
}

interface StageInput {
  tech?: string;
  isExpatriating?: boolean;
  uploadStatus?: number;
  scanStatus?: unknown;
}

const isSet = (v: unknown) => v !== 0 && v !== null && v !== undefined && v !== false && v !== '';

/** The stage row: text and style, each by the first matching rule. */
export function stageLabel(input: StageInput, variant: DrawerVariant): StageLabel {
  const { tech } = input;
  const plain = variant !== 'standard';
  const scanned = plain || isSet(input.scanStatus);
  let key: string;
  if (input.uploadStatus === 1) key = 'tooltip.uploading';
  else if (input.isExpatriating) key = 'tooltip.onassignment';
  else if (tech === 'design' && scanned) key = 'public.design';
  else if (tech === 'processing') key = 'tooltip.Nest';
  else if (tech === 'finish') key = 'public.finish';
  else if (tech === 'scan' || !scanned) key = 'public.scan';
  else key = 'tooltip.Mill';
  let style: StageStyle;
  if (input.uploadStatus === 1) style = 'uploading';
  else if (input.isExpatriating) style = 'onAssignment';
  else if (tech === 'design' && scanned) style = 'design';
  else if (tech === 'processing') style = 'nesting';
  else if (tech === 'finish') style = 'finished';
  else style = tech === 'processed' ? 'milling' : null;
  return { key, style };
}

/** The status row by the page: scanned on the home page, designed on the design page, else nothing. */
export function statusLabel(hash: string, detail: { scanStatus?: unknown; cadStatus?: unknown }): { key: string; style: string } | null {
  if (hash === '#/main/home') return isSet(detail.scanStatus) ? { key: 'public.scanEd', style: 'scanned' } : { key: 'public.noScan', style: 'notScanned' };
  if (hash === '#/main/cad') return isSet(detail.cadStatus) ? { key: 'public.newdesigned', style: 'designed' } : { key: 'public.noDesign', style: 'notDesigned' };
  return null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A date of seconds as yyyy-MM-dd in local time, "--" without one. */
export function cardDate(seconds: unknown): string {
  const n = Number(seconds);
  if (seconds === null || seconds === undefined || seconds === '' || !Number.isFinite(n)) return '--';
  const d = new Date(n * 1000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export { workBucketAddress, pictureAddress } from '../src/transfer/objectStoreSettings';
