// Schema changes, one file each, applied once in version order.
import type Database from 'better-sqlite3';
import { configTable } from './0001-config.js';
import { storedFiles } from './0002-stored-files.js';

export interface Migration {
  version: number;
  name: string;
  up(db: Database.Database): void;
}

export const MIGRATIONS: readonly Migration[] = [configTable, storedFiles];
