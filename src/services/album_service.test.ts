// The album's records and requests: readings of hostile replies, and what reaches the stand-in back end.
import {
  AlbumFolder,
  formatCapacity,
  parsePhotoTime,
  PhotoInfo,
  StorageCapacityInfo,
  TimelineItem,
} from '../models/album_models';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { FakeAuth } from '../test_support/fake_auth';
import { networkFor, standInBackend } from '../test_support/stand_in_backend';
import { parseJson } from '../utils/json';
import { AlbumService, loadStorageCapacity } from './album_service';

const stand = standInBackend();
const { backend } = stand;
/**
 * Replaced before each test, so the uninstall in afterEach undoes the installation of that same
 * test.
 */
let platform: FakePlatform;

beforeEach(() => {
  platform = installFakePlatform();
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  platform.uninstall();
  jest.restoreAllMocks();
});

/**
 * Parses with parseJson, not JSON.parse, because the cases below tell 7.0 from 7; JSON.parse turns
 * both into the same number.
 */
const json = (text: string) => parseJson(text);

function network() {
  return networkFor(backend, FakeAuth.fixed(backend.control.issueTokens().accessToken));
}

describe('StorageCapacityInfo', () => {
  // Counts arrive in bytes: 1610612736 / 1073741824 gives 1.5, written as 1.5GB. A missing or null
  // total becomes 200MB, but an explicit 0 stays 0, and the bar is then 0 and not the NaN of 0/0.
  // 104857600.0 is accepted as a count, unlike a photo id written as 7.0.
  it.each([
    ['{"total":1073741824,"used":536870912}', '512MB', '1.0GB', 0.5],
    ['{}', '0MB', '200MB', 0],
    ['{"total":0,"used":0}', '0MB', '0MB', 0],
    ['{"total":null,"used":104857600.0}', '100MB', '200MB', 0.5],
    ['{"total":1610612736,"used":0}', '0MB', '1.5GB', 0],
  ])('%s reads as %s of %s, bar %d', (data, used, total, fraction) => {
    const info = StorageCapacityInfo.fromJson(json(data));
    expect([info.formattedUsedCapacity, info.formattedTotalCapacity, info.usageFraction]).toEqual([
      used,
      total,
      fraction,
    ]);
  });

  // The unit is chosen on the unrounded value. 0.99995 GB is below 1, so it stays in megabytes:
  // 0.99995 * 1024 = 1023.9488, which rounds to 1024MB and not to 1.0GB.
  it.each([
    [0.1953125, '200MB'],
    [1.5, '1.5GB'],
    [0.99995, '1024MB'],
    [1.0, '1.0GB'],
  ])('writes %d GB as %s', (gb, text) => expect(formatCapacity(gb)).toBe(text));

  it('fails on a byte count that is text, and the default is 200MB of which nothing is used', () => {
    expect(() => StorageCapacityInfo.fromJson(json('{"total":"1024"}'))).toThrow();
    // Capacities are held in gigabytes, so the untouched 200MB remain as 200 / 1024 = 0.1953125.
    const d = StorageCapacityInfo.defaultInfo;
    expect([d.formattedUsedCapacity, d.formattedTotalCapacity, d.remainingCapacity]).toEqual([
      '0MB',
      '200MB',
      0.1953125,
    ]);
  });
});

describe('records', () => {
  it('PhotoInfo needs all three keys with their JSON types', () => {
    const photo = PhotoInfo.fromJson(json('{"id":7,"url":"u","createTime":"1717000000000"}'));
    expect(photo.toString()).toBe('PhotoInfo{id: 7, url: u, createTime: 1717000000000}');
    expect(photo.equals(new PhotoInfo(7, 'u', '1717000000000'))).toBe(true);
    // In order: a missing id, an id as text, an id written with a fraction, a null url, and a
    // createTime as a number. Nothing is converted or given a default, unlike in folders and
    // posts.
    for (const bad of [
      '{"url":"u","createTime":"t"}',
      '{"id":"7","url":"u","createTime":"t"}',
      '{"id":7.0,"url":"u","createTime":"t"}',
      '{"id":7,"url":null,"createTime":"t"}',
      '{"id":7,"url":"u","createTime":1717000000000}',
    ]) {
      expect(() => PhotoInfo.fromJson(json(bad))).toThrow();
    }
  });

  // Digits are read as epoch milliseconds. A date-time without an offset is local time, so the
  // expected value is built from local parts (month 4 is May) and the row holds in any time zone.
  // Unreadable text gives undefined, not an invalid Date.
  it.each([
    ['1717000000000', new Date(1717000000000)],
    ['2024-05-01T08:30:00', new Date(2024, 4, 1, 8, 30)],
    ['昨天', undefined],
    ['', undefined],
  ])('a createTime of "%s" is %s', (text, date) => expect(parsePhotoTime(text)).toEqual(date));

  it('folders and posts take their defaults for missing or null keys and fail on other types', () => {
    const folder = AlbumFolder.fromJson(json('{"defaultUrl":null}'));
    expect([folder.id, folder.folderName, folder.count, folder.defaultUrl]).toEqual([
      0,
      '未命名',
      0,
      undefined,
    ]);
    // The name is compared without trimming: with a trailing space it is an ordinary folder.
    expect(AlbumFolder.fromJson(json('{"folderName":"全部 "}')).isAllPhotos).toBe(false);
    expect(() => AlbumFolder.fromJson(json('{"count":"3"}'))).toThrow();

    const post = TimelineItem.fromJson(json('{"location":null}'));
    expect([post.id, post.postDate, post.caption, post.imageUrls, post.location]).toEqual([
      0,
      '',
      '',
      [],
      undefined,
    ]);
    expect(() => TimelineItem.fromJson(json('{"caption":5}'))).toThrow();
  });

  // Empty pieces are dropped, so stray commas never give an empty image URL. A bare number is
  // taken as its text here, while a numeric caption fails.
  it.each([
    ['"a,b"', ['a', 'b']],
    ['"a,,b,"', ['a', 'b']],
    ['""', []],
    ['",,"', []],
    ['12', ['12']],
  ])('a post url of %s gives %j', (url, urls) =>
    expect(TimelineItem.fromJson(json(`{"url":${url}}`)).imageUrls).toEqual(urls),
  );
});

describe('AlbumService against the stand-in', () => {
  // Keeps the order of sending and leaves out the quota's path. The tests compare the whole list,
  // so they rely on the journal being empty when each of them starts.
  const albumCalls = () =>
    backend.control.journal().filter((e) => e.path.includes('/photos/') || e.path.includes('/folder/'));

  it('sends photos without any folderId key when no folder is given, and -1 when it is', async () => {
    const service = new AlbumService(network());
    await service.uploadPhotos(undefined, ['u1', 'u2']);
    await service.uploadPhotos(-1, ['u3']);
    // Compared as raw text: an absent folderId differs from a null one, and the order of the keys
    // counts too.
    expect(albumCalls().map((e) => e.body)).toEqual([
      '[{"url":"u1"},{"url":"u2"}]',
      '[{"url":"u3","folderId":-1}]',
    ]);
  });

  it('puts each id of a deletion in its own ids= of the query', async () => {
    const service = new AlbumService(network());
    await service.deletePhotos([7]);
    await service.deletePhotos([12, 15]);
    expect(albumCalls().map((e) => `${e.method} ${e.path}?${e.rawQuery}`)).toEqual([
      'DELETE /app-api/v1/photos/delete-list?ids=7',
      'DELETE /app-api/v1/photos/delete-list?ids=12&ids=15',
    ]);
  });

  // The service methods are not async, so idText throws before any promise exists; that is why
  // toThrow fits and rejects would not. The valid 1 ahead of NaN is not sent either, because the
  // whole query is built before the request.
  it('refuses ids that are not whole numbers before sending anything', () => {
    const service = new AlbumService(network());
    expect(() => service.deletePhotos([1, Number.NaN])).toThrow(RangeError);
    expect(() => service.fetchFolderPhotos(1.5)).toThrow(RangeError);
    expect(albumCalls()).toEqual([]);
  });

  it('sends timeline values as texts, the place only when given', async () => {
    const service = new AlbumService(network());
    const created = await service.createTimeline({ caption: ' 你好 ', postDate: '2024-06-01', url: '' });
    // The envelope holds numbers as parseJson gives them, so the expected code goes through the
    // same parser.
    expect(created.code).toEqual(json('0'));
    // Coordinates stay text from end to end: as a number, 116.0 would lose its last digit and
    // travel as 116.
    await service.updateTimeline(5, {
      caption: 'c',
      postDate: '2024-06-02',
      url: '',
      location: '家',
      latitude: '39.90923',
      longitude: '116.0',
    });
    expect(albumCalls().map((e) => e.body)).toEqual([
      '{"url":"","caption":" 你好 ","postDate":"2024-06-01"}',
      '{"id":5,"url":"","caption":"c","postDate":"2024-06-02","location":"家","latitude":"39.90923","longitude":"116.0"}',
    ]);
  });

  it('loads the quota, and falls back to 200MB on a refusal, a missing data or a failed request', async () => {
    const net = network();
    // This total reads the same as the default record, so it is the faulted 1 GB reply below that
    // shows the values come from the body.
    expect((await loadStorageCapacity(net)).formattedTotalCapacity).toBe('200MB');
    const path = '/app-api/v1/storage/get-storage';
    backend.control.fault({
      path,
      rawBody: '{"code":0,"msg":"","data":{"total":1073741824,"used":536870912}}',
    });
    expect((await loadStorageCapacity(net)).formattedUsedCapacity).toBe('512MB');
    // The first two are replies that arrive but carry a non-zero code or no data; the last two are
    // an error status and a dropped connection. All four must end in the default record without a
    // rejection.
    for (const fault of [
      { code: 500 },
      { rawBody: '{"code":0,"msg":""}' },
      { status: 502 },
      { drop: true },
    ]) {
      backend.control.fault({ path, ...fault });
      const info = await loadStorageCapacity(net);
      expect([info.formattedUsedCapacity, info.formattedTotalCapacity]).toEqual(['0MB', '200MB']);
    }
  });
});
