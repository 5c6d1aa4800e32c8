// The paths the six health-record services share: "/v1/<segment>/page|create|update|delete|get", with every
// query written into the path. Ids are checked to be whole numbers before they go into one.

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
