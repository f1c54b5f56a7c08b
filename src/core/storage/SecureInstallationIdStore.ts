/*
 * Keeps a random installation identifier in secure storage and hands the same one to every caller.
 * getOrCreate shares a single promise, which loadOrCreate settles with the stored value or a newly
 * written one. Once resolved, that promise serves later calls without storage access; a failure
 * drops it.
 */
import { InstallationIdException, SecureStorageException } from './types';
import type { InstallationIdStore, SecureKeyValueStore } from './types';

/** 32 lower-case hexadecimal characters; also the shape of challenge identifiers. */
export const validId = /^[0-9a-f]{32}$/;

export type RandomBytes = (count: number) => readonly number[];

const INSTALLATION_ID_KEY = 'installation_id';
const ID_BYTES = 16;

export class SecureInstallationIdStore implements InstallationIdStore {
  // Shared by every caller so that a fresh installation writes exactly one identifier.
  private pendingId: Promise<string> | null = null;

  constructor(
    private readonly store: SecureKeyValueStore,
    private readonly randomBytes: RandomBytes,
  ) {}

  async getOrCreate(): Promise<string> {
    const pending = this.pendingId;
    if (pending) return pending;
    const operation = this.loadOrCreate();
    // No await lies between the check and this assignment, so a second caller cannot start its own
    // load.
    this.pendingId = operation;
    try {
      return await operation;
    } catch (error) {
      // Nothing failed stays cached: the next call starts again from storage.
      if (this.pendingId === operation) this.pendingId = null;
      throw error;
    }
  }

  private async loadOrCreate(): Promise<string> {
    try {
      const stored = await this.store.read(INSTALLATION_ID_KEY);
      if (stored !== null && validId.test(stored)) return stored;
      const bytes = this.randomBytes(ID_BYTES);
      // Checked before encoding, because each byte must give exactly two digits: 10 becomes "0a"
      // and 255 becomes "ff".
      if (bytes.length !== ID_BYTES || !bytes.every(isByte)) throw new InstallationIdException();
      const id = bytes.map((byte) => byte.toString(16).padStart(2, '0')).join('');
      // The identifier is returned only after this write succeeds, so a failed write hands out
      // nothing.
      await this.store.write(INSTALLATION_ID_KEY, id);
      return id;
    } catch (error) {
      if (error instanceof SecureStorageException || error instanceof InstallationIdException) throw error;
      throw new InstallationIdException(error);
    }
  }
}

function isByte(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= 255;
}
