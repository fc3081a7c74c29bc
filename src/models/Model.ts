import { UnreadableRecord } from './UnreadableRecord';

/** One entry of the AI service's model list; read, never written. */
export class Model {
  constructor(
    readonly id: string,
    readonly created: number,
    readonly root: string = '',
  ) {}

  /**
   * Reads an entry: "id" (text) and "created" (integer) are required; "root" is optional because
   * today's list no longer carries it, but a "root" of another type is an UnreadableRecord.
   */
  static fromJson(json: unknown): Model {
    if (typeof json !== 'object' || json === null)
      throw new UnreadableRecord('Model: not an object');
    const { id, created, root } = json as Record<string, unknown>;
    if (typeof id !== 'string') throw new UnreadableRecord('Model: "id" is not a text');
    if (typeof created !== 'number' || !Number.isInteger(created)) {
      throw new UnreadableRecord('Model: "created" is not an integer');
    }
    if (root !== undefined && typeof root !== 'string') {
      throw new UnreadableRecord('Model: "root" is not a text');
    }
    return new Model(id, created, root ?? '');
  }
}
