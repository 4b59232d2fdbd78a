/**
 * What the cloud platform stand-in keeps: accounts (hashed passwords),
 * companies, sessions by device (tokens stored only as their SHA-256), the
 * verification codes and captchas in flight, and each company's space. One
 * JSON file, replaced whole on every change, so a crash leaves the last
 * complete state.
 */
import { existsSync, readFileSync } from 'node:fs';
import { writeJsonFileAtomic } from '../winfs/jsonFile';
import type { ReceivedOrdersState } from './receivedOrders';
import type { ScannerState } from './scanners';

export interface Account {
  id: number;
  /** The name the account was registered with: a telephone number or an e-mail address. */
  account: string;
  phone: string;
  areaCode: string;
  email: string;
  passwordHash: string;
  nickName: string;
  avatar: string;
  companyNo: string;
  /** Wrong passwords since the last right one. */
  wrongPasswords?: number;
  /** Until then (ms) password logins are refused. */
  passwordWaitUntil?: number;
}

export interface Company {
  companyNo: string;
  companyName: string;
  /** Bytes of cloud space bought and used. */
  totalStorage: number;
  usedStorage: number;
  /** AI designs the company may still order; none when absent. */
  aiDesignsLeft?: number;
}

export interface Session {
  tokenHash: string;
  accountId: number;
  deviceId: string;
  deviceName: string;
  lastOnlineTime: number;
  /** Id of the device entry the page shows. */
  id: number;
}

export interface PendingCode {
  /** The telephone number (with area code) or e-mail address it was sent to. */
  target: string;
  codeHash: string;
  expires: number;
  /** Wrong entries so far; the code is dropped at the limit. */
  wrongTries?: number;
}

export interface PlatformState extends ReceivedOrdersState, ScannerState {
  nextId: number;
  accounts: Account[];
  companies: Company[];
  sessions: Session[];
  codes: PendingCode[];
}

const empty = (): PlatformState => ({ nextId: 1, accounts: [], companies: [], sessions: [], codes: [] });

export function loadState(file: string): PlatformState {
  if (!existsSync(file)) return empty();
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<PlatformState>;
  return { ...empty(), ...parsed };
}

export function saveState(file: string, state: PlatformState): void {
  writeJsonFileAtomic(file, state, 1, 0o600);
}
