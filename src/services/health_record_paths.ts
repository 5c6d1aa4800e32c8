// The paths the six health-record services share: "/v1/<segment>/page|create|update|delete|get", with every
// query written into the path, and the requests that go to them. Ids are checked to be whole numbers before
// they go into one.
import type { RecordBody } from '../models/health_record_common';
import type { JsonObject } from '../utils/json';
import type { NetworkManager } from './network_manager';

/** How a kind asks for its page: the first page with a size, or the pet id alone. */
export type PageQuery = { pageSize: number } | 'petIdOnly';

function checkId(name: string, id: number): number {
  if (!Number.isSafeInteger(id)) throw new RangeError(`${name} must be a whole number`);
  return id;
}

function idPart(name: string, id: number): string {
  return `${name}=${encodeURIComponent(String(checkId(name, id)))}`;
}

export class HealthRecordPaths {
  readonly base: string;

  constructor(
    segment: string,
    private readonly _pageQuery: PageQuery,
  ) {
    this.base = `/v1/${segment}`;
  }

  /** Only ever the first page; no pet id means all of the account's pets. */
  page(petId?: number | null): string {
    const parts: string[] = [];
    if (petId !== undefined && petId !== null) parts.push(idPart('petId', petId));
    if (this._pageQuery !== 'petIdOnly') parts.push('pageNo=1', `pageSize=${this._pageQuery.pageSize}`);
    return `${this.base}/page${parts.length === 0 ? '' : `?${parts.join('&')}`}`;
  }

  get create(): string {
    return `${this.base}/create`;
  }

  get update(): string {
    return `${this.base}/update`;
  }

  delete(id: number): string {
    return `${this.base}/delete?${idPart('id', id)}`;
  }

  get(id: number): string {
    return `${this.base}/get?${idPart('id', id)}`;
  }
}

/** The requests of one kind; each reply envelope comes back unchanged and nothing is caught. */
export class HealthRecordRequests {
  constructor(
    private readonly _networkManager: NetworkManager,
    readonly paths: HealthRecordPaths,
  ) {}

  page(petId?: number | null): Promise<JsonObject> {
    return this._networkManager.get(this.paths.page(petId));
  }

  create(body: RecordBody): Promise<JsonObject> {
    return this._networkManager.post(this.paths.create, { body, requiresAuth: true });
  }

  update(body: RecordBody): Promise<JsonObject> {
    return this._networkManager.put(this.paths.update, { body });
  }

  delete(id: number): Promise<JsonObject> {
    return this._networkManager.delete(this.paths.delete(id));
  }

  get(id: number): Promise<JsonObject> {
    return this._networkManager.get(this.paths.get(id));
  }
}
